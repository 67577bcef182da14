/*
 * Passes one route registry and one shared context through each resource's registrar in turn,
 * returning nothing: endpoints exist only as registrations on `api`.
 */
import type { DevContext } from '../../context';
import type { Rutas } from '../../lib/rutas';
import { adjuntosRoutes } from './adjuntos_routes';
import { consultasRoutes } from './consultas_routes';
import { duenosRoutes } from './duenos_routes';
import { libretaRoutes } from './libreta_routes';
import { mascotasRoutes } from './mascotas_routes';
import { vacunasRoutes } from './vacunas_routes';

// The clinical record's endpoints, one file per resource, each with its queries apart.
export function veterinariaRoutes(api: Rutas, ctx: DevContext): void {
  duenosRoutes(api, ctx);
  mascotasRoutes(api, ctx);
  consultasRoutes(api, ctx);
  adjuntosRoutes(api, ctx);
  libretaRoutes(api, ctx);
  // Adds a single GET, which checks `estado` (por_vencer or vencidas) before reading pending doses
  // for `auth.tenantId`.
  vacunasRoutes(api, ctx);
}
