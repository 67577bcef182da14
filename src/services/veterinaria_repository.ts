import { asList, asObject } from '../core/network/json_read';
import { PaginatedResponse } from '../core/network/paginated_response';
import {
  AdjuntoModel,
  AplicacionModel,
  ConsultaModel,
  DosisPendientesModel,
  DuenoModel,
  EnlaceRecetaModel,
  MascotaModel,
  MedicacionModel,
} from '../models/veterinaria_model';
import type { AplicacionBody, ConsultaBody, DuenoBody, MascotaBody, MedicacionBody, VeterinariaApiService } from './veterinaria_api_service';

/** The types of the studies the clinic uploads, by the file name's extension. */
const TIPOS_POR_EXTENSION: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  heic: 'image/heic',
};

function tipoDeArchivo(nombre: string): string {
  const punto = nombre.lastIndexOf('.');
  return (punto < 0 ? undefined : TIPOS_POR_EXTENSION[nombre.slice(punto + 1).toLowerCase()]) ?? 'application/octet-stream';
}

/**
 * The clinical record on the server. Online only: nothing is kept on the device and nothing is
 * retried; every failure, and every answer of an unexpected shape, reaches the caller.
 */
export class VeterinariaRepository {
  constructor(private readonly api: VeterinariaApiService) {}

  /** Page 1 of the owners; a blank search text is no search. */
  async duenos(search?: string | null): Promise<PaginatedResponse<DuenoModel>> {
    const texto = search?.trim() ?? '';
    return PaginatedResponse.fromJson(await this.api.duenos(texto === '' ? null : texto), DuenoModel.fromJson);
  }

  /** A new patient in one request: the owner with the first pet under "mascota". */
  async crearDueno(dueno: DuenoBody, mascota: MascotaBody): Promise<DuenoModel> {
    return DuenoModel.fromJson(await this.api.crearDueno({ ...dueno, mascota }));
  }

  async dueno(id: string): Promise<DuenoModel> {
    return DuenoModel.fromJson(await this.api.dueno(id));
  }

  async actualizarDueno(id: string, body: DuenoBody): Promise<DuenoModel> {
    return DuenoModel.fromJson(await this.api.actualizarDueno(id, body));
  }

  async crearMascota(duenoId: string, body: MascotaBody): Promise<MascotaModel> {
    return MascotaModel.fromJson(await this.api.crearMascota(duenoId, body));
  }

  async mascota(id: string): Promise<MascotaModel> {
    return MascotaModel.fromJson(await this.api.mascota(id));
  }

  async actualizarMascota(id: string, body: MascotaBody): Promise<MascotaModel> {
    return MascotaModel.fromJson(await this.api.actualizarMascota(id, body));
  }

  /** The list comes wrapped under "data", in the server's order. */
  async consultas(mascotaId: string): Promise<ConsultaModel[]> {
    const o = asObject(await this.api.consultas(mascotaId), 'consultas');
    return asList(o.data, 'data').map((c) => ConsultaModel.fromJson(c));
  }

  /** Under the form's intent key, so a retry after a lost answer records one consultation. */
  async crearConsulta(mascotaId: string, body: ConsultaBody, idempotencyKey: string): Promise<ConsultaModel> {
    return ConsultaModel.fromJson(await this.api.crearConsulta(mascotaId, body, idempotencyKey));
  }

  async consulta(id: string): Promise<ConsultaModel> {
    return ConsultaModel.fromJson(await this.api.consulta(id));
  }

  async actualizarConsulta(id: string, body: ConsultaBody): Promise<ConsultaModel> {
    return ConsultaModel.fromJson(await this.api.actualizarConsulta(id, body));
  }

  async enlaceReceta(consultaId: string): Promise<EnlaceRecetaModel> {
    return EnlaceRecetaModel.fromJson(await this.api.enlaceReceta(consultaId));
  }

  anularEnlaceReceta(consultaId: string): Promise<void> {
    return this.api.anularEnlaceReceta(consultaId);
  }

  /** A bare list, in the server's order. */
  async adjuntos(mascotaId: string): Promise<AdjuntoModel[]> {
    return asList(await this.api.adjuntos(mascotaId), 'adjuntos').map((a) => AdjuntoModel.fromJson(a));
  }

  /**
   * One file as the multipart part "archivo", typed by its name's extension; "consulta_id" only
   * with a consultation, "descripcion" only when there is one to send.
   */
  async subirAdjunto(mascotaId: string, bytes: Uint8Array, consultaId: string | null, descripcion: string | null, nombre: string): Promise<AdjuntoModel> {
    const campos: Record<string, string> = {};
    if (consultaId !== null) campos.consulta_id = consultaId;
    if (descripcion !== null && descripcion !== '') campos.descripcion = descripcion;
    return AdjuntoModel.fromJson(await this.api.subirAdjunto(mascotaId, { bytes, nombre, tipo: tipoDeArchivo(nombre) }, campos));
  }

  /** The file's bytes; empty when the answer has no body. */
  bajarAdjunto(id: string): Promise<Uint8Array> {
    return this.api.bajarAdjunto(id);
  }

  borrarAdjunto(id: string): Promise<void> {
    return this.api.borrarAdjunto(id);
  }

  async medicaciones(mascotaId: string): Promise<MedicacionModel[]> {
    return asList(await this.api.medicaciones(mascotaId), 'medicaciones').map((m) => MedicacionModel.fromJson(m));
  }

  crearMedicacion(mascotaId: string, body: MedicacionBody): Promise<void> {
    return this.api.crearMedicacion(mascotaId, body);
  }

  actualizarMedicacion(id: string, body: MedicacionBody): Promise<void> {
    return this.api.actualizarMedicacion(id, body);
  }

  async aplicaciones(mascotaId: string): Promise<AplicacionModel[]> {
    return asList(await this.api.aplicaciones(mascotaId), 'aplicaciones').map((a) => AplicacionModel.fromJson(a));
  }

  crearAplicacion(mascotaId: string, body: AplicacionBody): Promise<void> {
    return this.api.crearAplicacion(mascotaId, body);
  }

  borrarAplicacion(id: string): Promise<void> {
    return this.api.borrarAplicacion(id);
  }

  /** "por_vencer" or "vencidas"; both counts come with either. */
  async dosisPendientes(estado: string): Promise<DosisPendientesModel> {
    return DosisPendientesModel.fromJson(await this.api.dosisPendientes(estado));
  }
}
