// The entry imports this first, so it runs before React and MUI are evaluated: the tab's claim on
// the local database and the lookup of the stored session (IndexedDB, then the server) are on
// their way while the rest of the code is, and the first screen finds them answered.
import './arranque_previo';
import { authControllerProvider } from './controllers/auth_controller';
import { tabLockProvider } from './platform/tab_lock/tab_lock';
import { getContainer } from './core/di/container';

const container = getContainer();
void container.read(tabLockProvider).claim();
container.read(authControllerProvider);
