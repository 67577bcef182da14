/*
 * Gathers the dev server's feature modules into one ordered list for the code that sets the server
 * up. The features listed by hand form `propias`, and the sync feature is built from that same
 * list, so it is handed all the others but not itself. The exported list is `propias` with sync
 * added at the end. A new feature belongs in `propias`, at a place after the features whose tables
 * it refers to.
 */
import type { DevFeature } from '../context';
import { arcaFeature } from './arca';
import { articulosFeature } from './articulos';
import { authFeature } from './auth';
import { cajasFeature } from './cajas';
import { clientesFeature } from './clientes';
import { comprasFeature } from './compras';
import { contratoFeature } from './contrato';
import { coreFeature } from './core';
import { dispositivosFeature } from './dispositivos';
import { empleadosFeature } from './empleados';
import { mercadoPagoFeature } from './mercadopago';
import { notasCreditoFeature } from './notas_credito';
import { notificacionesFeature } from './notificaciones';
import { presupuestosFeature } from './presupuestos';
import { proveedoresFeature } from './proveedores';
import { remitosFeature } from './remitos';
import { reportesFeature } from './reportes';
import { sesionesPosFeature } from './sesiones_pos';
import { syncFeature } from './sync';
import { tenantFeature } from './tenant';
import { turnosFeature } from './turnos';
import { ventasFeature } from './ventas';
import { versionFeature } from './version';
import { veterinariaFeature } from './veterinaria';

// Every feature of the stand-in server, in the order their tables are created; the sync feature
// comes last, over the tables the others put in the pull (in this order).
const propias: readonly DevFeature[] = [coreFeature, authFeature, tenantFeature, articulosFeature, clientesFeature, proveedoresFeature, cajasFeature, ventasFeature, notasCreditoFeature, comprasFeature, arcaFeature, presupuestosFeature, remitosFeature, mercadoPagoFeature, veterinariaFeature, turnosFeature, dispositivosFeature, reportesFeature, sesionesPosFeature, contratoFeature, versionFeature, notificacionesFeature, empleadosFeature];

/**
 * Adding a feature here instead of in `propias` would leave it out of what `syncFeature` receives.
 */
export const features: readonly DevFeature[] = [...propias, syncFeature(propias)];
