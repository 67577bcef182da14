import { moduloDiferido } from '../../core/arranque/modulo_diferido';
import type { Container } from '../../core/di/container';

/** The home screen's code: fetched while the user signs in, and by its route. */
export const moduloDelInicio = moduloDiferido(() => import('./home_screen'));

/**
 * The home's day-summary reads, begun as a sign-in ends when the home's code is in: their answers
 * then come back while the home is first drawn. Otherwise the home begins them as it shows.
 */
export function pedirDatosDelInicio(container: Container): void {
  moduloDelInicio.listo?.pedirResumenDelDia(container);
}
