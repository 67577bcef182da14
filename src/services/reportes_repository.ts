import { asList } from '../core/network/json_read';
import { ReporteFilaModel, type TipoReporte } from '../models/reporte_model';
import type { ReportesApiService } from './reportes_api_service';

/** Reports live on the server only: no local copy; every failure reaches the caller. */
export class ReportesRepository {
  constructor(private readonly api: ReportesApiService) {}

  /** The rows in the server's order; one that cannot be read fails the whole report. */
  async ventasPor(tipo: TipoReporte, desde: Date, hasta: Date): Promise<ReporteFilaModel[]> {
    return asList(await this.api.ventasPor(tipo, desde, hasta), 'reporte').map(ReporteFilaModel.fromJson);
  }
}
