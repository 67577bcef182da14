import { type RouteObject } from 'react-router';
import { SplashScreen } from './screens/splash/splash_screen';

// Every screen has its URL. Features add their routes here.
export const appRoutes: RouteObject[] = [
  { path: '/', element: <SplashScreen /> },
];
