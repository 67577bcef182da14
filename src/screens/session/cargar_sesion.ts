import { cargarIdiomaDeComponentes } from '../../core/theme/app_theme';
import { cargarInicio } from '../home/home_routes';

/** The signed-in layout's code, with MUI's Spanish texts: no signed-in screen shows without them. */
export const cargarLayoutDeSesion = () => Promise.all([import('./signed_in_layout'), cargarIdiomaDeComponentes()]).then(([m]) => m);

/**
 * What the first signed-in screen needs, fetched while the server checks a sign-in: the answer
 * and the code arrive together instead of one after the other. A failed fetch is tried again by
 * the route itself.
 */
export function precargarSesion(): void {
  cargarLayoutDeSesion().catch(() => undefined);
  cargarInicio().catch(() => undefined);
}
