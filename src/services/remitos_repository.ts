import { PaginatedResponse } from '../core/network/paginated_response';
import { RemitoModel } from '../models/remito_model';
import { VentaModel } from '../models/venta_model';
import { cuerpoConvertirAVenta } from './conversion_a_venta';
import type { CuerpoRemito, RemitosApiService } from './remitos_api_service';
import type { SecureStorageService } from './secure_storage_service';

/** A line of a new note as the form holds it (an `ItemCantidadDraft`): the article and how many. */
export interface LineaRemito {
  readonly articulo: { readonly id: string };
  readonly cantidad: number;
}

/** The body of a new note: "cliente_id" first and only with a customer, then the lines in the form's order. */
export function _datosRemito(clienteId: string | null, items: readonly LineaRemito[]): CuerpoRemito {
  return {
    ...(clienteId === null ? {} : { cliente_id: clienteId }),
    items: items.map((i) => ({ articulo_id: i.articulo.id, cantidad: i.cantidad })),
  };
}

/** Delivery notes live on the server only: no local copy, no queue, no retry; every failure reaches the caller. */
export class RemitosRepository {
  constructor(
    private readonly api: RemitosApiService,
    private readonly storage: SecureStorageService,
  ) {}

  /** The first page of the business's delivery notes. */
  async listar(): Promise<PaginatedResponse<RemitoModel>> {
    return PaginatedResponse.fromJson(await this.api.listar(), RemitoModel.fromJson);
  }

  async ver(id: string): Promise<RemitoModel> {
    return RemitoModel.fromJson(await this.api.ver(id));
  }

  /** The server prices the lines and deducts the stock as soon as the note exists; under the form's intent key, once. */
  async crear(clienteId: string | null, items: readonly LineaRemito[], idempotencyKey: string): Promise<RemitoModel> {
    return RemitoModel.fromJson(await this.api.crear(_datosRemito(clienteId, items), idempotencyKey));
  }

  async anular(id: string, motivo: string): Promise<RemitoModel> {
    return RemitoModel.fromJson(await this.api.anular(id, motivo));
  }

  /** Under the screen's intent key, so a retry after a lost answer gets the sale back instead of a refusal. */
  async convertirAVenta(id: string, formaPago: string, idempotencyKey: string): Promise<VentaModel> {
    return VentaModel.fromJson(await this.api.convertirAVenta(id, await cuerpoConvertirAVenta(this.storage, formaPago), idempotencyKey));
  }
}
