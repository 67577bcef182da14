import { asList } from '../core/network/json_read';
import { ComisionesReporteModel, EmpleadoModel, type EstadoEmpleado, type RolEmpleado } from '../models/empleado_model';
import type { CuerpoActualizarEmpleado, EmpleadosApiService } from './empleados_api_service';

/** The staff live on the server only: no local copy, nothing offline; every failure reaches the caller. */
export class EmpleadosRepository {
  constructor(private readonly api: EmpleadosApiService) {}

  /** In the server's order; one account that cannot be read fails the whole list. */
  async listar(): Promise<EmpleadoModel[]> {
    return asList(await this.api.listar(), 'empleados').map(EmpleadoModel.fromJson);
  }

  /** The password goes as typed; no commission is sent as null. */
  async crear(name: string, email: string, password: string, role: RolEmpleado, comisionPorcentaje: number | null): Promise<EmpleadoModel> {
    return EmpleadoModel.fromJson(await this.api.crear({ name, email, password, role, comision_porcentaje: comisionPorcentaje }));
  }

  /** The keys in the order given. */
  cambiarPermisos(id: string, permisos: readonly string[]): Promise<EmpleadoModel> {
    return this.actualizar(id, { permisos: [...permisos] });
  }

  /** None removes the commission. */
  cambiarComision(id: string, comisionPorcentaje: number | null): Promise<EmpleadoModel> {
    return this.actualizar(id, { comision_porcentaje: comisionPorcentaje });
  }

  cambiarEstado(id: string, status: EstadoEmpleado): Promise<EmpleadoModel> {
    return this.actualizar(id, { status });
  }

  cambiarRole(id: string, role: RolEmpleado): Promise<EmpleadoModel> {
    return this.actualizar(id, { role });
  }

  /** The report of the days `desde` to `hasta`, both included. */
  async comisiones(desde: Date, hasta: Date): Promise<ComisionesReporteModel> {
    return ComisionesReporteModel.fromJson(await this.api.comisiones(desde, hasta));
  }

  private async actualizar(id: string, body: CuerpoActualizarEmpleado): Promise<EmpleadoModel> {
    return EmpleadoModel.fromJson(await this.api.actualizar(id, body));
  }
}
