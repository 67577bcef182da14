import { provider } from '../core/di/container';
import { apiClientProvider } from '../core/network/api_client';
import { SesionesPosApiService } from '../services/sesiones_pos_api_service';
import { SesionesPosRepository } from '../services/sesiones_pos_repository';

/** Read by the remote scanner when it pairs and sends; nothing watches it. */
export const sesionesPosRepositoryProvider = provider('sesionesPosRepositoryProvider', (c) => new SesionesPosRepository(new SesionesPosApiService(c.read(apiClientProvider))));
