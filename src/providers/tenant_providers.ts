import { useAuthController } from '../controllers/auth_controller';
import { provider } from '../core/di/container';
import { useRead } from '../core/di/react';
import { apiClientProvider } from '../core/network/api_client';
import { TenantApiService } from '../services/tenant_api_service';
import { TenantRepository } from '../services/tenant_repository';

/** Read by the profile when it saves; nothing watches it. */
export const tenantRepositoryProvider = provider('tenantRepositoryProvider', (c) => new TenantRepository(new TenantApiService(c.read(apiClientProvider))));

/**
 * Every change to the business's settings. The name, logo and printer travel in the signed-in
 * user, so each change reads the user again; a failed re-read is silent (the change was made).
 */
export function useTenantMutaciones() {
  const repo = useRead(tenantRepositoryProvider);
  const auth = useAuthController();
  return {
    async actualizarNombre(nombreComercio: string): Promise<void> {
      await repo.actualizarNombre(nombreComercio);
      await auth.refrescarUsuario();
    },
    async actualizarLogo(bytes: Uint8Array, nombreArchivo: string): Promise<void> {
      await repo.actualizarLogo(bytes, nombreArchivo);
      await auth.refrescarUsuario();
    },
    async actualizarImpresoraFiscal(nombreComercio: string, marca: string | null, puerto: string | null, baudRate: number | null): Promise<void> {
      await repo.actualizarImpresoraFiscal(nombreComercio, marca, puerto, baudRate);
      await auth.refrescarUsuario();
    },
  };
}
