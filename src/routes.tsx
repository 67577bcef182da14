import { type RouteObject } from 'react-router';
import { ArticulosListScreen } from './screens/articulos/articulos_list_screen';
import { ArticulosPaths } from './screens/articulos/articulos_paths';
import { ClienteEditarRoute, ClienteFormScreen } from './screens/clientes/cliente_form_screen';
import { ClientesListScreen } from './screens/clientes/clientes_list_screen';
import { ClientesPaths } from './screens/clientes/clientes_paths';
import { HomeScreen } from './screens/home/home_screen';
import { ForgotPasswordScreen } from './screens/login/forgot_password_screen';
import { LoginScreen } from './screens/login/login_screen';
import { SelectBusinessScreen } from './screens/login/select_business_screen';
import { Paths } from './screens/paths';
import { SignedInRoute } from './screens/session/sign_out_redirect';
import { SplashScreen } from './screens/splash/splash_screen';

// Every screen has its URL. Features add their routes here, one line each: screens of a signed-in
// user go into the group below, so that a sign-out anywhere resets the app to the sign-in screen.
export const appRoutes: RouteObject[] = [
  { path: Paths.splash, element: <SplashScreen /> },
  { path: Paths.login, element: <LoginScreen /> },
  { path: Paths.seleccionarNegocio, element: <SelectBusinessScreen /> },
  { path: Paths.olvideContrasena, element: <ForgotPasswordScreen /> },
  {
    element: <SignedInRoute />,
    children: [
      { path: Paths.home, element: <HomeScreen /> },
      { path: ArticulosPaths.list, element: <ArticulosListScreen /> },
      { path: ClientesPaths.list, element: <ClientesListScreen /> },
      { path: ClientesPaths.nuevo, element: <ClienteFormScreen cliente={null} /> },
      { path: ClientesPaths.editarRuta, element: <ClienteEditarRoute /> },
    ],
  },
  // Any other address: the splash sends a signed-in user home and anyone else to the sign-in screen.
  { path: '*', element: <SplashScreen /> },
];
