import { type PatchRoutesOnNavigationFunction, type RouteObject } from 'react-router';
import { cargarIdiomaDeComponentes } from './core/theme/app_theme';
import { FEATURES, precargarPantallas } from './screens/features';
import { moduloDelInicio } from './screens/home/home_routes';
import { ForgotPasswordScreen } from './screens/login/forgot_password_screen';
import { LoginScreen } from './screens/login/login_screen';
import { SelectBusinessScreen } from './screens/login/select_business_screen';
import { Paths } from './screens/paths';
import { rutasDeFeature } from './screens/section_guard';
import { SignedInRoute } from './screens/session/sign_out_redirect';
import { SplashScreen } from './screens/splash/splash_screen';

const cargarSesion = () => import('./screens/session/signed_in_layout');
const cargarInicio = () => moduloDelInicio.cargar();

/** The signed-in screens' code, the first one's first: fetched while the user is signing in. */
export function precargarTrasIngresar(): void {
  for (const cargar of [cargarSesion, cargarInicio]) cargar().catch(() => undefined);
  precargarPantallas();
}

/** The signed-in group's route: the features' routes are its children, next to the home's. */
const SESION = 'sesion';

// Every screen has its URL. The session screens are here; each feature brings its own routes
// (screens/features.ts), all inside the signed-in group, so that a sign-out anywhere resets the
// app to the sign-in screen. The features' routes join the table on the first visit to an address
// the table does not know (`conLasSecciones`): the sign-in screen and the home start without them,
// since ranking every route held up the first draw by a few milliseconds.
export const appRoutes: RouteObject[] = [
  { path: Paths.splash, element: <SplashScreen /> },
  { path: Paths.login, element: <LoginScreen /> },
  { path: Paths.seleccionarNegocio, element: <SelectBusinessScreen /> },
  { path: Paths.olvideContrasena, element: <ForgotPasswordScreen /> },
  // Seldom opened: its fields and pickers stay out of the first screen's load.
  { path: Paths.registro, lazy: async () => ({ Component: (await import('./screens/register/register_screen')).RegisterScreen }) },
  {
    element: <SignedInRoute />,
    children: [
      {
        // Loaded with the first signed-in screen, as every screen after sign-in is; MUI's Spanish
        // texts are in before any of them shows.
        id: SESION,
        lazy: async () => {
          const [layout] = await Promise.all([cargarSesion(), cargarIdiomaDeComponentes()]);
          return { Component: layout.SignedInLayout };
        },
        children: [
          { path: Paths.home, lazy: async () => ({ Component: (await cargarInicio()).HomeScreen }) },
        ],
      },
    ],
  },
  // Any other address: the splash sends a signed-in user home and anyone else to the sign-in screen.
  // A section's address the user may not see gets the same (screens/section_guard.tsx).
  { path: '*', element: <SplashScreen /> },
];

/**
 * For one router: adds the features' routes the first time a navigation (the first one included)
 * finds no route of its own for its address. Until then an address of a feature only matches the
 * catch-all, which asks for them; once they are in, nothing more is added.
 */
export function conLasSecciones(): PatchRoutesOnNavigationFunction {
  let agregadas = false;
  return ({ patch, signal }) => {
    if (agregadas || signal.aborted) return;
    patch(SESION, FEATURES.flatMap(rutasDeFeature));
    agregadas = true;
  };
}
