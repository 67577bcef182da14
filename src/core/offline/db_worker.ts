// The app's database worker.
import { serveDatabase } from './db_worker_host';

serveDatabase(self as unknown as DedicatedWorkerGlobalScope);
