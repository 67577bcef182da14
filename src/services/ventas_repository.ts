import { eq } from 'drizzle-orm';
import { descuentoPorcentaje, totalConDescuento } from '../core/formato/money';
import { PaginatedResponse } from '../core/network/paginated_response';
import type { BaseLocal, LocalTx } from '../core/offline/app_database';
import { enviarOEncolar, guardarYEncolar } from '../core/offline/offline_queue';
import { crearVentaOffline, payloadCrearVenta, type CuerpoCrearVenta, type PayloadCrearVenta } from './ventas_offline';
import { CLAVE_COBRO_RETENIDO, localClientes, localVentaItems, localVentas, syncMeta } from '../core/offline/tables';
import { cobroRetenidoFromJson, cobroRetenidoToJson, type CobroRetenidoGuardado } from '../models/cobro_retenido_model';
import { totalDelCarrito, type CartItem } from '../models/cart_item';
import {
  ESTADO_VENTA_COMPLETADA,
  EstadisticaMensualModel,
  ProductoMasVendidoModel,
  VentaModel,
  VentasEstadisticasModel,
} from '../models/venta_model';
import type { SecureStorageService } from './secure_storage_service';
import type { VentasApiService } from './ventas_api_service';

/** What the checkout hands over to register a sale. */
export interface CrearVentaInput {
  readonly clienteId?: string | null;
  /** An electronic invoice is asked for ("F"); otherwise "X". */
  readonly facturar: boolean;
  readonly formaPago: string;
  /** The sale's id, kept by the checkout until the sale is registered, so a retry is the same sale. */
  readonly id?: string | null;
  readonly items: readonly CartItem[];
  /** The approved Point payment intent of this sale. */
  readonly mpOrderId?: string | null;
}

/**
 * The body of POST /ventas, keys in the server's order; customer and payment intent only when
 * there are. No price, discount or total travels: the server prices the sale.
 */
export function cuerpoCrearVenta(v: CrearVentaInput, id: string, deviceId: string): CuerpoCrearVenta & { id: string } {
  return {
    id,
    tipo_comprobante: v.facturar ? 'F' : 'X',
    forma_pago: v.formaPago,
    device_id: deviceId,
    ...(v.clienteId ? { cliente_id: v.clienteId } : {}),
    ...(v.mpOrderId ? { mp_order_id: v.mpOrderId } : {}),
    items: v.items.map((i) => ({ articulo_id: i.articulo.id, cantidad: i.cantidad })),
  };
}

/**
 * Sales from the server. A new sale that gets no answer at all is stored on the device and queued
 * for the synchronisation, and the caller gets it marked as kept offline.
 */
export class VentasRepository {
  constructor(
    private readonly api: VentasApiService,
    private readonly storage: SecureStorageService,
    /** The local database of the session's business. */
    private readonly db: BaseLocal,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /**
   * The sale always carries an id made on the device before the first attempt (the checkout's, or
   * a new one), so an answer lost after the server committed and the queued replay are one sale.
   * Only "no answer" falls back; an error answer or an unreadable sale fails as it is. While
   * operations made earlier still wait in the queue, the sale is queued behind them.
   *
   * Its moment is taken once, before the first attempt, and travels with it ("ocurrida_en"): the
   * first attempt sends what the replay would, so a server that books it only after the client
   * gave up books it when the counter made it, before whatever the counter did next.
   */
  async crear(v: CrearVentaInput): Promise<VentaModel> {
    const deviceId = await this.storage.getOrCreateDeviceId();
    const id = v.id || crypto.randomUUID();
    const momento = this.now();
    const payload = payloadCrearVenta(cuerpoCrearVenta(v, id, deviceId), id, momento);
    return enviarOEncolar(
      this.db,
      async () => VentaModel.fromJson(await this.api.crear(payload)),
      () => this._crearOffline(v, payload, momento),
    );
  }

  async listar(estado: string | null): Promise<PaginatedResponse<VentaModel>> {
    return PaginatedResponse.fromJson(await this.api.listar(estado), VentaModel.fromJson);
  }

  /** Keeps the approved Point charge whose sale is not registered yet in the business's local database. */
  async guardarCobroRetenido(c: CobroRetenidoGuardado): Promise<void> {
    const valor = JSON.stringify(cobroRetenidoToJson(c));
    await this.db.actual().db.insert(syncMeta).values({ clave: CLAVE_COBRO_RETENIDO, valor }).onConflictDoUpdate({ target: syncMeta.clave, set: { valor } });
  }

  /** The charge `guardarCobroRetenido` kept, or null; a copy that does not read fails. */
  async leerCobroRetenido(): Promise<CobroRetenidoGuardado | null> {
    const row = await this.db.actual().db.select({ valor: syncMeta.valor }).from(syncMeta).where(eq(syncMeta.clave, CLAVE_COBRO_RETENIDO)).get();
    return row === undefined ? null : cobroRetenidoFromJson(JSON.parse(row.valor));
  }

  async borrarCobroRetenido(): Promise<void> {
    await this.db.actual().db.delete(syncMeta).where(eq(syncMeta.clave, CLAVE_COBRO_RETENIDO));
  }

  async ver(id: string): Promise<VentaModel> {
    return VentaModel.fromJson(await this.api.ver(id));
  }

  /**
   * Under the dialog's intent key, so a retry after a lost answer gets the void back instead of a
   * refusal. It names this device: a cash sale's money goes back from this device's box.
   */
  async anular(id: string, motivo: string, idempotencyKey: string): Promise<VentaModel> {
    return VentaModel.fromJson(await this.api.anular(id, motivo, await this.storage.getOrCreateDeviceId(), idempotencyKey));
  }

  async estadisticas(): Promise<VentasEstadisticasModel> {
    return VentasEstadisticasModel.fromJson(await this.api.estadisticas());
  }

  async estadisticasMensuales(): Promise<EstadisticaMensualModel[]> {
    return EstadisticaMensualModel.listFromJson(await this.api.estadisticasMensuales());
  }

  async productosMasVendidos(periodo: string): Promise<ProductoMasVendidoModel[]> {
    return ProductoMasVendidoModel.listFromJson(await this.api.productosMasVendidos(periodo));
  }

  /**
   * The sale, its lines and the queued "crear_venta" in one transaction: a failure keeps none of
   * them. The amounts are the point of sale's: the local customer's discount (0 when the device
   * does not have the customer), rounded halves away from zero and stored before the total is
   * clamped. The local row says "X"; the queued body keeps what was asked, so an invoice asked for
   * is still asked for on the replay.
   */
  private async _crearOffline(v: CrearVentaInput, payload: PayloadCrearVenta, momento: Date): Promise<VentaModel> {
    const { id, device_id: deviceId } = payload;
    const subtotal = totalDelCarrito(v.items);
    let descuento = 0;
    let total = subtotal;
    await guardarYEncolar(this.db.actual(), async (tx) => {
      const porcentaje = v.clienteId ? await porcentajeDescuentoLocal(tx, v.clienteId) : 0;
      descuento = descuentoPorcentaje(subtotal, porcentaje);
      total = totalConDescuento(subtotal, porcentaje);
      await tx.insert(localVentas).values({
        id,
        numero: null,
        clienteId: v.clienteId || null,
        formaPago: v.formaPago,
        tipoComprobante: 'X',
        subtotal,
        descuento,
        total,
        deviceId,
        ocurridaEn: momento,
        pendienteSync: true,
      });
      if (v.items.length > 0) {
        await tx.insert(localVentaItems).values(
          v.items.map((i) => ({
            id: crypto.randomUUID(),
            ventaId: id,
            articuloId: i.articulo.id,
            cantidad: i.cantidad,
            precioUnitario: i.articulo.precioVigente,
            subtotal: i.subtotal,
          })),
        );
      }
      return crearVentaOffline.operacion(id, payload, momento);
    });
    return new VentaModel({
      id,
      numero: null,
      total,
      formaPago: v.formaPago,
      estado: ESTADO_VENTA_COMPLETADA,
      createdAt: momento,
      subtotal,
      descuento,
      vendedorNombre: null,
      clienteNombre: null,
      motivoAnulacion: null,
      items: null,
      guardadaOffline: true,
      cobradaConPoint: false,
      comprobanteArca: null,
    });
  }
}

/** The discount percent of the local copy of a customer; 0 when the device does not have it. */
async function porcentajeDescuentoLocal(tx: LocalTx, clienteId: string): Promise<number> {
  const [row] = await tx.select({ p: localClientes.porcentajeDescuento }).from(localClientes).where(eq(localClientes.id, clienteId)).limit(1);
  return row?.p ?? 0;
}
