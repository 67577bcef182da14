import { articulosRoutes } from './articulos/articulos_routes';
import { avisosRoutes } from './avisos/avisos_routes';
import { cajaRoutes } from './caja/caja_routes';
import { clientesRoutes } from './clientes/clientes_routes';
import { comprasRoutes } from './compras/compras_routes';
import { dispositivosRoutes } from './dispositivos/dispositivos_routes';
import { empleadosRoutes } from './empleados/empleados_routes';
import { escanerRoutes } from './escaner/escaner_routes';
import { todasLasRutas, type FeatureRoutes } from './feature_routes';
import { notasCreditoRoutes } from './notas_credito/notas_credito_routes';
import { pacientesRoutes, vacunasRoutes } from './pacientes/pacientes_routes';
import { perfilRoutes } from './perfil/perfil_routes';
import { presupuestosRoutes } from './presupuestos/presupuestos_routes';
import { proveedoresRoutes } from './proveedores/proveedores_routes';
import { remitosRoutes } from './remitos/remitos_routes';
import { reportesRoutes } from './reportes/reportes_routes';
import { turnosRoutes } from './turnos/turnos_routes';
import { ventasListRoutes, ventasRoutes } from './ventas/ventas_routes';

// Every feature of the app, one line each: its routes and its section come from its own module.
export const FEATURES: readonly FeatureRoutes[] = [articulosRoutes, clientesRoutes, proveedoresRoutes, comprasRoutes, cajaRoutes, ventasRoutes, ventasListRoutes, notasCreditoRoutes, presupuestosRoutes, remitosRoutes, pacientesRoutes, vacunasRoutes, escanerRoutes, dispositivosRoutes, reportesRoutes, avisosRoutes, perfilRoutes, empleadosRoutes, turnosRoutes];

let precarga: Promise<unknown> | null = null;

/**
 * Loads every feature's screens in the background, once a signed-in screen is up or while the
 * user signs in: they stay loaded on demand for the first screen, but the network may be gone by
 * the time the counter opens one. Each screen is asked for in a task of its own, all queued at
 * once, so a key pressed meanwhile is not held behind the whole lot. Once a page; a load that
 * failed is tried again by the next call.
 */
export function precargarPantallas(): void {
  precarga ??= Promise.all(
    FEATURES.flatMap(todasLasRutas).map((route) => {
      const { lazy } = route;
      return typeof lazy === 'function' ? new Promise((ok, mal) => setTimeout(() => lazy().then(ok, mal), 0)) : undefined;
    }),
  ).catch(() => {
    precarga = null;
  });
}
