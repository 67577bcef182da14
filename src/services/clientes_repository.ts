import { asObject, reqInt } from '../core/network/json_read';
import { PaginatedResponse } from '../core/network/paginated_response';
import {
  CONDICION_IVA_POR_DEFECTO,
  ClienteCuentaCorrienteModel,
  ClienteEstadisticasModel,
  ClienteModel,
} from '../models/cliente_model';
import { VentaModel } from '../models/venta_model';
import type { BaseLocal } from '../core/offline/app_database';
import { enviarOEncolar, guardarYEncolar } from '../core/offline/offline_queue';
import { crearClienteOffline, payloadCrearCliente, type CuerpoCrearCliente } from './clientes_offline';
import { localClientes } from '../core/offline/tables';
import type { SecureStorageService } from './secure_storage_service';
import type { ClienteBody, ClientesApiService } from './clientes_api_service';

/**
 * Customers from the server. A creation that gets no answer at all is kept on the device and
 * queued, and the caller gets the customer as if the server had made it.
 */
export class ClientesRepository {
  constructor(
    private readonly api: ClientesApiService,
    private readonly storage: SecureStorageService,
    /** The local database of the session's business. */
    private readonly db: BaseLocal,
    private readonly now: () => Date = () => new Date(),
  ) {}

  async listar(search: string | null): Promise<PaginatedResponse<ClienteModel>> {
    return PaginatedResponse.fromJson(await this.api.listar(search), ClienteModel.fromJson);
  }

  async ver(id: string): Promise<ClienteModel> {
    return ClienteModel.fromJson(await this.api.ver(id));
  }

  /**
   * The device names the customer before the first attempt and sends that id, so an answer lost
   * after the server committed and the later replay of the queued creation are one customer.
   * While operations made earlier still wait in the queue, it is queued behind them. One the
   * server made is kept on the device too: a sale queued before the next pull takes its discount.
   */
  async crear(body: CuerpoCrearCliente): Promise<ClienteModel> {
    const id = crypto.randomUUID();
    return enviarOEncolar(
      this.db,
      async () => {
        const cliente = ClienteModel.fromJson(await this.api.crear({ ...body, id }));
        try {
          await this.db.actual().db.insert(localClientes).values(filaLocal(cliente, false)).onConflictDoNothing();
        } catch {
          // The server has it: a local copy that cannot be written now comes with the next pull.
        }
        return cliente;
      },
      () => this._crearOffline(body, id),
    );
  }

  async actualizar(id: string, body: ClienteBody): Promise<ClienteModel> {
    return ClienteModel.fromJson(await this.api.actualizar(id, body));
  }

  async cuentaCorriente(id: string): Promise<ClienteCuentaCorrienteModel> {
    return ClienteCuentaCorrienteModel.fromJson(await this.api.cuentaCorriente(id));
  }

  async estadisticas(id: string): Promise<ClienteEstadisticasModel> {
    return ClienteEstadisticasModel.fromJson(await this.api.estadisticas(id));
  }

  /** The customer's sales, newest first, one page; one unreadable sale fails the page. */
  async ventas(id: string): Promise<PaginatedResponse<VentaModel>> {
    return PaginatedResponse.fromJson(await this.api.ventas(id), VentaModel.fromJson);
  }

  /** Records a payment (positive centavos) under the dialog's intent key and gives the account's new balance. */
  async registrarPago(id: string, formaPago: string, monto: number, nota: string | null, idempotencyKey: string): Promise<number> {
    const deviceId = await this.storage.getOrCreateDeviceId();
    const json = await this.api.registrarPago(id, deviceId, formaPago, monto, nota, idempotencyKey);
    return reqInt(asObject(json, 'respuesta'), 'saldo');
  }

  /**
   * Keeps the customer in local_clientes, marked pending, and queues "crear_cliente" with the
   * body as sent plus "id" and "ocurrida_en": both in one transaction, so a failure keeps neither.
   */
  private async _crearOffline(body: CuerpoCrearCliente, id: string): Promise<ClienteModel> {
    const momento = this.now();
    // Read as a customer first: a body whose types are wrong fails here, before anything is stored.
    const cliente = ClienteModel.fromJson({ ...body, id, condicion_iva: body.condicion_iva ?? CONDICION_IVA_POR_DEFECTO, activo: true });
    await guardarYEncolar(this.db.actual(), async (tx) => {
      await tx.insert(localClientes).values(filaLocal(cliente, true));
      return crearClienteOffline.operacion(id, payloadCrearCliente(body, id, momento), momento);
    });
    return cliente;
  }
}

function filaLocal(cliente: ClienteModel, pendienteSync: boolean): typeof localClientes.$inferInsert {
  return {
    id: cliente.id,
    nombre: cliente.nombre,
    dniCuit: cliente.dniCuit,
    condicionIva: cliente.condicionIva,
    direccion: cliente.direccion,
    telefono: cliente.telefono,
    email: cliente.email,
    zona: cliente.zona,
    porcentajeDescuento: cliente.porcentajeDescuento,
    limiteCuentaCorriente: cliente.limiteCuentaCorriente,
    pendienteSync,
  };
}
