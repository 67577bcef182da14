// The page runs this file on its own, as soon as it is in, before the rest of the code is even
// compiled: the tab's claim on the local database and the read of the stored session's token go
// out at once, and their answers are in when the app starts. It needs nothing of React or MUI.
import { getContainer } from './core/di/container';
import { secureStorageProvider } from './platform/secure_storage/secure_storage';
import { tabLockProvider } from './platform/tab_lock/tab_lock';
import { SecureStorageService } from './services/secure_storage_service';

const container = getContainer();
void container.read(tabLockProvider).claim();
new SecureStorageService(container.read(secureStorageProvider)).adelantarToken();
