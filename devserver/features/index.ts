import type { DevFeature } from '../context';
import { arcaFeature } from './arca';
import { articulosFeature } from './articulos';
import { authFeature } from './auth';
import { cajasFeature } from './cajas';
import { clientesFeature } from './clientes';
import { coreFeature } from './core';
import { dispositivosFeature } from './dispositivos';
import { empleadosFeature } from './empleados';
import { mercadoPagoFeature } from './mercadopago';
import { notasCreditoFeature } from './notas_credito';
import { proveedoresFeature } from './proveedores';
import { reportesFeature } from './reportes';
import { sesionesPosFeature } from './sesiones_pos';
import { syncFeature } from './sync';
import { ventasFeature } from './ventas';
import { veterinariaFeature } from './veterinaria';

// Every feature of the stand-in server, in the order their tables are created; the sync feature
// comes last, over the tables the others put in the pull (in this order).
const propias: readonly DevFeature[] = [coreFeature, authFeature, articulosFeature, clientesFeature, proveedoresFeature, cajasFeature, ventasFeature, notasCreditoFeature, arcaFeature, mercadoPagoFeature, veterinariaFeature, dispositivosFeature, reportesFeature, sesionesPosFeature, empleadosFeature];

export const features: readonly DevFeature[] = [...propias, syncFeature(propias)];
