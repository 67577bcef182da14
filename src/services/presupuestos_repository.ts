import { PaginatedResponse } from '../core/network/paginated_response';
import { EnlacePresupuesto, PresupuestoModel, type LineaPresupuesto } from '../models/presupuesto_model';
import { VentaModel } from '../models/venta_model';
import { cuerpoConvertirAVenta } from './conversion_a_venta';
import type { CuerpoPresupuesto, PresupuestosApiService } from './presupuestos_api_service';
import type { SecureStorageService } from './secure_storage_service';

/** The body of a new or changed quote: blank notes and no expiry are sent as null, the lines in the form's order. */
export function _datos(
  clienteId: string | null,
  diasValidez: number | null,
  lineas: readonly LineaPresupuesto[],
  observaciones: string,
  descuentoPorcentaje: number,
): CuerpoPresupuesto {
  return {
    cliente_id: clienteId,
    dias_validez: diasValidez,
    observaciones: observaciones.trim() || null,
    descuento_porcentaje: descuentoPorcentaje,
    items: lineas.map((l) => l.toJson()),
  };
}

/** Quotes live on the server only: no local copy, no queue, no retry; every failure reaches the caller. */
export class PresupuestosRepository {
  constructor(
    private readonly api: PresupuestosApiService,
    private readonly storage: SecureStorageService,
  ) {}

  /** The first page of the business's quotes. */
  async listar(): Promise<PaginatedResponse<PresupuestoModel>> {
    return PaginatedResponse.fromJson(await this.api.listar(), PresupuestoModel.fromJson);
  }

  async ver(id: string): Promise<PresupuestoModel> {
    return PresupuestoModel.fromJson(await this.api.ver(id));
  }

  /** Under the form's intent key, so a retry after a lost answer makes one quote. */
  async crear(
    clienteId: string | null,
    diasValidez: number | null,
    lineas: readonly LineaPresupuesto[],
    observaciones: string,
    descuentoPorcentaje: number,
    idempotencyKey: string,
  ): Promise<PresupuestoModel> {
    return PresupuestoModel.fromJson(await this.api.crear(_datos(clienteId, diasValidez, lineas, observaciones, descuentoPorcentaje), idempotencyKey));
  }

  async actualizar(
    id: string,
    clienteId: string | null,
    diasValidez: number | null,
    lineas: readonly LineaPresupuesto[],
    observaciones: string,
    descuentoPorcentaje: number,
  ): Promise<PresupuestoModel> {
    return PresupuestoModel.fromJson(await this.api.actualizar(id, _datos(clienteId, diasValidez, lineas, observaciones, descuentoPorcentaje)));
  }

  async anular(id: string, motivo: string): Promise<PresupuestoModel> {
    return PresupuestoModel.fromJson(await this.api.anular(id, motivo));
  }

  /** A copy of the quote at today's prices. */
  async duplicar(id: string): Promise<PresupuestoModel> {
    return PresupuestoModel.fromJson(await this.api.duplicar(id));
  }

  async enlace(id: string): Promise<EnlacePresupuesto> {
    return EnlacePresupuesto.fromJson(await this.api.enlace(id));
  }

  /** Under the screen's intent key, so a retry after a lost answer gets the sale back instead of a refusal. */
  async convertirAVenta(id: string, formaPago: string, idempotencyKey: string): Promise<VentaModel> {
    return VentaModel.fromJson(await this.api.convertirAVenta(id, await cuerpoConvertirAVenta(this.storage, formaPago), idempotencyKey));
  }
}
