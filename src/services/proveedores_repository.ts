import { asObject, reqInt } from '../core/network/json_read';
import { PaginatedResponse } from '../core/network/paginated_response';
import { CompraModel } from '../models/compra_model';
import { ProveedorCuentaCorrienteModel, ProveedorModel } from '../models/proveedor_model';
import type { ProveedorBody, ProveedoresApiService } from './proveedores_api_service';
import type { SecureStorageService } from './secure_storage_service';

/** Suppliers from the server; nothing is kept on the device, so every operation needs the network. */
export class ProveedoresRepository {
  constructor(
    private readonly api: ProveedoresApiService,
    private readonly storage: SecureStorageService,
  ) {}

  async listar(search: string | null): Promise<PaginatedResponse<ProveedorModel>> {
    return PaginatedResponse.fromJson(await this.api.listar(search), ProveedorModel.fromJson);
  }

  async ver(id: string): Promise<ProveedorModel> {
    return ProveedorModel.fromJson(await this.api.ver(id));
  }

  async crear(body: ProveedorBody): Promise<ProveedorModel> {
    return ProveedorModel.fromJson(await this.api.crear(body));
  }

  async actualizar(id: string, body: ProveedorBody): Promise<ProveedorModel> {
    return ProveedorModel.fromJson(await this.api.actualizar(id, body));
  }

  async cuentaCorriente(id: string): Promise<ProveedorCuentaCorrienteModel> {
    return ProveedorCuentaCorrienteModel.fromJson(await this.api.cuentaCorriente(id));
  }

  /** The first page of the supplier's purchases; one unreadable purchase fails the page. */
  async compras(id: string): Promise<PaginatedResponse<CompraModel>> {
    return PaginatedResponse.fromJson(await this.api.compras(id), CompraModel.fromJson);
  }

  /** Records a payment to the supplier (positive centavos) under the dialog's intent key and gives the account's new balance. */
  async registrarPago(id: string, formaPago: string, monto: number, nota: string | null, idempotencyKey: string): Promise<number> {
    const deviceId = await this.storage.getOrCreateDeviceId();
    const json = await this.api.registrarPago(id, deviceId, formaPago, monto, nota, idempotencyKey);
    return reqInt(asObject(json, 'respuesta'), 'saldo');
  }
}
