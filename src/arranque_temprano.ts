// The entry imports this first, so it runs before React and MUI are evaluated: the automatic
// sign-in (the stored token, already asked for by arranque_previo.ts, then the server) is on its
// way while the rest of the code is, and the first screen finds it answered.
import './arranque_previo';
import { authControllerProvider } from './controllers/auth_controller';
import { getContainer } from './core/di/container';

getContainer().read(authControllerProvider);
