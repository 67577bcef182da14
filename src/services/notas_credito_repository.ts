import { asList } from '../core/network/json_read';
import { PaginatedResponse } from '../core/network/paginated_response';
import { NotaCreditoModel, type NotaCreditoItemDraft } from '../models/nota_credito_model';
import type { CuerpoNotaCredito, NotasCreditoApiService } from './notas_credito_api_service';
import type { SecureStorageService } from './secure_storage_service';

/** What the form hands over to make a credit note. */
export interface CrearNotaCreditoInput {
  /**
   * The note's id, made on the device before the first attempt and kept by the form: a retry after
   * an answer lost once the server booked the note names that note, so the units go back once.
   */
  readonly id: string;
  readonly motivo: string;
  readonly items: readonly NotaCreditoItemDraft[];
}

/** The body of POST /ventas/{id}/notas-credito: the lines in the given order, each only its line and units, and this device. */
export function cuerpoNotaCredito(n: CrearNotaCreditoInput, deviceId: string): CuerpoNotaCredito {
  return { id: n.id, motivo: n.motivo, device_id: deviceId, items: n.items.map((i) => ({ venta_item_id: i.ventaItemId, cantidad: i.cantidad })) };
}

/** Credit notes live on the server only: no local copy, no queue; every failure reaches the caller. */
export class NotasCreditoRepository {
  constructor(
    private readonly api: NotasCreditoApiService,
    private readonly storage: SecureStorageService,
  ) {}

  async crear(ventaId: string, nota: CrearNotaCreditoInput): Promise<NotaCreditoModel> {
    return NotaCreditoModel.fromJson(await this.api.crear(ventaId, cuerpoNotaCredito(nota, await this.storage.getOrCreateDeviceId())));
  }

  /** The sale's notes in the server's order. */
  async porVenta(ventaId: string): Promise<NotaCreditoModel[]> {
    return asList(await this.api.porVenta(ventaId), 'notas_credito').map(NotaCreditoModel.fromJson);
  }

  /** The first page of the business's notes. */
  async listar(): Promise<PaginatedResponse<NotaCreditoModel>> {
    return PaginatedResponse.fromJson(await this.api.listar(), NotaCreditoModel.fromJson);
  }
}
