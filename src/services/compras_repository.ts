import { PaginatedResponse } from '../core/network/paginated_response';
import { CompraModel, type CompraItemDraft } from '../models/compra_model';
import type { ComprasApiService, CuerpoCompra } from './compras_api_service';
import type { SecureStorageService } from './secure_storage_service';

/** What the form hands over to register a purchase. */
export interface CrearCompraInput {
  readonly proveedorId: string;
  readonly formaPago: string;
  readonly actualizaCosto: boolean;
  /** Already trimmed; an empty one is not sent. */
  readonly numeroFactura: string;
  readonly items: readonly CompraItemDraft[];
}

/** The body of POST /compras: no amount but each line's unit cost; the lines in the given order. */
export function cuerpoCompra(c: CrearCompraInput, deviceId: string): CuerpoCompra {
  return {
    proveedor_id: c.proveedorId,
    forma_pago: c.formaPago,
    actualiza_costo: c.actualizaCosto,
    ...(c.numeroFactura === '' ? {} : { numero_factura: c.numeroFactura }),
    device_id: deviceId,
    items: c.items.map((i) => ({ articulo_id: i.articulo.id, cantidad: i.cantidad, precio_unitario: i.precioUnitario })),
  };
}

/** Purchases live on the server only: no local copy, no queue; every failure reaches the caller. */
export class ComprasRepository {
  constructor(
    private readonly api: ComprasApiService,
    private readonly storage: SecureStorageService,
  ) {}

  /** The first page of the business's purchases. */
  async listar(): Promise<PaginatedResponse<CompraModel>> {
    return PaginatedResponse.fromJson(await this.api.listar(), CompraModel.fromJson);
  }

  async ver(id: string): Promise<CompraModel> {
    return CompraModel.fromJson(await this.api.ver(id));
  }

  /**
   * Registers a purchase under the form's intent key (`Intento`): a retry after an answer lost once
   * the server booked the purchase gets that answer back instead of booking the stock and the debt twice.
   */
  async crear(compra: CrearCompraInput, idempotencyKey: string): Promise<CompraModel> {
    const deviceId = await this.storage.getOrCreateDeviceId();
    return CompraModel.fromJson(await this.api.crear(cuerpoCompra(compra, deviceId), idempotencyKey));
  }

  async anular(id: string, motivo: string): Promise<CompraModel> {
    return CompraModel.fromJson(await this.api.anular(id, motivo));
  }
}
