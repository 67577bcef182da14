import type { SecureStorageService } from './secure_storage_service';

/** The body that turns a quote or a delivery note into a sale. */
export interface CuerpoConvertirAVenta {
  readonly tipo_comprobante: 'X';
  readonly forma_pago: string;
  readonly device_id: string;
}

/**
 * Always a non-fiscal voucher ("X"): a converted document never asks for an electronic invoice. The
 * device id is read first, so nothing is sent when it cannot be read or stored.
 */
export async function cuerpoConvertirAVenta(storage: SecureStorageService, formaPago: string): Promise<CuerpoConvertirAVenta> {
  const deviceId = await storage.getOrCreateDeviceId();
  return { tipo_comprobante: 'X', forma_pago: formaPago, device_id: deviceId };
}
