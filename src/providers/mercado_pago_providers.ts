import { provider } from '../core/di/container';
import { apiClientProvider } from '../core/network/api_client';
import { MercadoPagoApiService } from '../services/mercado_pago_api_service';
import { MercadoPagoRepository } from '../services/mercado_pago_repository';

/** Read by the screens when they act; nothing watches it. */
export const mercadoPagoRepositoryProvider = provider(
  'mercadoPagoRepositoryProvider',
  (c) => new MercadoPagoRepository(new MercadoPagoApiService(c.read(apiClientProvider))),
);
