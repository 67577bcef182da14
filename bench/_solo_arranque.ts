import { createServer, defaultSettings } from '../devserver/server';
import { informarArranque } from './arranque';
const { app } = await createServer({ dbFile: ':memory:', settings: defaultSettings(), testMode: true, pagesDir: 'dist-paginas', distDir: 'dist' });
const origin = await app.listen({ port: 0, host: '127.0.0.1' });
await informarArranque(origin, 'dist');
await app.close();
