import type { ApiClient } from '../core/network/api_client';
import type { Json } from '../core/network/json_read';
import { fechaSolaIso } from '../core/formato/fechas';
import type { TipoReporte } from '../models/reporte_model';

const ENDPOINTS: Record<TipoReporte, string> = {
  rubro: '/reportes/ventas-por-rubro',
  marca: '/reportes/ventas-por-marca',
  zona: '/reportes/ventas-por-zona',
  vendedor: '/reportes/ventas-por-vendedor',
};

/** The HTTP calls of the sales reports; answers come back unread. */
export class ReportesApiService {
  constructor(private readonly client: ApiClient) {}

  /** The report of a kind over the calendar days `desde` to `hasta`, both included (their local dates). */
  async ventasPor(tipo: TipoReporte, desde: Date, hasta: Date): Promise<Json> {
    return (await this.client.http.get<Json>(ENDPOINTS[tipo], { params: { desde: fechaSolaIso(desde), hasta: fechaSolaIso(hasta) } })).data;
  }
}
