import { getBytes, type ApiClient } from '../core/network/api_client';
import { ApiEndpoints } from '../core/network/api_endpoints';
import { conClave } from '../core/network/intento';
import type { Json } from '../core/network/json_read';
import type { RecetaItemJson } from '../models/veterinaria_model';

// Bodies the clinic's forms build and send unchanged; a text left empty goes as null.

/** An owner's contact data; all five keys always present. */
export interface DuenoBody {
  readonly nombre: string;
  readonly telefono: string | null;
  readonly direccion: string | null;
  readonly email: string | null;
  readonly dni_cuit: string | null;
}

/**
 * A pet's record, keys in the pet form's order. The clinical keys go only from a user who sees the
 * clinical history, so saving a pet never clears what its user cannot see.
 */
export interface MascotaBody {
  readonly nombre: string;
  readonly especie: string;
  readonly raza: string | null;
  readonly sexo: 'macho' | 'hembra' | null;
  /** YYYY-MM-DD. */
  readonly fecha_nacimiento: string | null;
  readonly nacimiento_aproximado: boolean;
  readonly pelaje: string | null;
  readonly peso_kg: number | null;
  readonly altura_cm: number | null;
  readonly castrado: boolean | null;
  readonly microchip: string | null;
  readonly senas_particulares: string | null;
  readonly alimentacion: string | null;
  readonly observaciones: string | null;
  /** YYYY-MM-DD. */
  readonly fallecida_at: string | null;
  readonly alergias?: string | null;
  readonly enfermedades_cronicas?: string | null;
}

/** A consultation; when and by whom it was attended is the server's. */
export interface ConsultaBody {
  readonly motivo: string;
  readonly anamnesis: string | null;
  readonly peso_kg: number | null;
  readonly temperatura: number | null;
  readonly frecuencia_cardiaca: number | null;
  readonly frecuencia_respiratoria: number | null;
  readonly condicion_corporal: number | null;
  readonly mucosas: string | null;
  readonly hidratacion: string | null;
  readonly examen: string | null;
  readonly diagnostico: string | null;
  readonly tratamiento: string | null;
  readonly observaciones: string | null;
  /** YYYY-MM-DD. */
  readonly proximo_control: string | null;
  readonly receta: readonly RecetaItemJson[];
}

/** A chronic medication; whether it is still taken is the server's. */
export interface MedicacionBody {
  readonly medicamento: string;
  readonly dosis: string | null;
  readonly frecuencia: string | null;
  /** YYYY-MM-DD. */
  readonly desde: string | null;
  readonly hasta: string | null;
  readonly indicaciones: string | null;
}

/** A vaccine or deworming given. */
export interface AplicacionBody {
  readonly tipo: string;
  readonly producto: string;
  readonly lote: string | null;
  /** YYYY-MM-DD. */
  readonly aplicada_el: string;
  readonly proxima_dosis: string | null;
  readonly observaciones: string | null;
}

/** A file sent as a multipart part: its bytes, its name and its type. */
export interface ArchivoSubido {
  readonly bytes: Uint8Array;
  readonly nombre: string;
  readonly tipo: string;
}

/** The HTTP calls of the clinic's endpoints; answers come back unread. */
export class VeterinariaApiService {
  constructor(private readonly client: ApiClient) {}

  private get http() {
    return this.client.http;
  }

  private async get(path: string, params?: Record<string, string>): Promise<Json> {
    return (await this.http.get<Json>(path, { params })).data;
  }

  private async post(path: string, body?: object, idempotencyKey?: string): Promise<Json> {
    return (await this.http.post<Json>(path, body, conClave(idempotencyKey))).data;
  }

  private async put(path: string, body: object): Promise<Json> {
    return (await this.http.put<Json>(path, body)).data;
  }

  /** Page 1; "search" only when given. */
  duenos(search: string | null): Promise<Json> {
    return this.get('/veterinaria/duenos', search === null ? { page: '1' } : { page: '1', search });
  }

  crearDueno(body: DuenoBody & { mascota: MascotaBody }): Promise<Json> {
    return this.post('/veterinaria/duenos', body);
  }

  dueno(id: string): Promise<Json> {
    return this.get(ApiEndpoints.vetDueno(id));
  }

  actualizarDueno(id: string, body: DuenoBody): Promise<Json> {
    return this.put(ApiEndpoints.vetDueno(id), body);
  }

  crearMascota(duenoId: string, body: MascotaBody): Promise<Json> {
    return this.post(ApiEndpoints.vetDuenoMascotas(duenoId), body);
  }

  mascota(id: string): Promise<Json> {
    return this.get(ApiEndpoints.vetMascota(id));
  }

  actualizarMascota(id: string, body: MascotaBody): Promise<Json> {
    return this.put(ApiEndpoints.vetMascota(id), body);
  }

  consultas(mascotaId: string): Promise<Json> {
    return this.get(ApiEndpoints.vetConsultas(mascotaId));
  }

  /** Under the intent's key: the server answers a key it has seen with its first answer. */
  crearConsulta(mascotaId: string, body: ConsultaBody, idempotencyKey: string): Promise<Json> {
    return this.post(ApiEndpoints.vetConsultas(mascotaId), body, idempotencyKey);
  }

  consulta(id: string): Promise<Json> {
    return this.get(ApiEndpoints.vetConsulta(id));
  }

  actualizarConsulta(id: string, body: ConsultaBody): Promise<Json> {
    return this.put(ApiEndpoints.vetConsulta(id), body);
  }

  /** Without a body. */
  enlaceReceta(consultaId: string): Promise<Json> {
    return this.post(`${ApiEndpoints.vetConsulta(consultaId)}/enlace`);
  }

  async anularEnlaceReceta(consultaId: string): Promise<void> {
    await this.http.delete(`${ApiEndpoints.vetConsulta(consultaId)}/enlace`);
  }

  adjuntos(mascotaId: string): Promise<Json> {
    return this.get(ApiEndpoints.vetAdjuntos(mascotaId));
  }

  /** Multipart: "archivo", then "consulta_id" and "descripcion" when given. */
  async subirAdjunto(mascotaId: string, archivo: ArchivoSubido, campos: Readonly<Record<string, string>>): Promise<Json> {
    const form = new FormData();
    form.append('archivo', new Blob([archivo.bytes as Uint8Array<ArrayBuffer>], { type: archivo.tipo }), archivo.nombre);
    for (const [k, v] of Object.entries(campos)) form.append(k, v);
    return (await this.http.post<Json>(ApiEndpoints.vetAdjuntos(mascotaId), form)).data;
  }

  bajarAdjunto(id: string): Promise<Uint8Array> {
    return getBytes(this.client, ApiEndpoints.vetAdjunto(id));
  }

  async borrarAdjunto(id: string): Promise<void> {
    await this.http.delete(ApiEndpoints.vetAdjunto(id));
  }

  medicaciones(mascotaId: string): Promise<Json> {
    return this.get(ApiEndpoints.vetMedicaciones(mascotaId));
  }

  async crearMedicacion(mascotaId: string, body: MedicacionBody): Promise<void> {
    await this.post(ApiEndpoints.vetMedicaciones(mascotaId), body);
  }

  async actualizarMedicacion(id: string, body: MedicacionBody): Promise<void> {
    await this.put(ApiEndpoints.vetMedicacion(id), body);
  }

  aplicaciones(mascotaId: string): Promise<Json> {
    return this.get(ApiEndpoints.vetAplicaciones(mascotaId));
  }

  async crearAplicacion(mascotaId: string, body: AplicacionBody): Promise<void> {
    await this.post(ApiEndpoints.vetAplicaciones(mascotaId), body);
  }

  async borrarAplicacion(id: string): Promise<void> {
    await this.http.delete(ApiEndpoints.vetAplicacion(id));
  }

  dosisPendientes(estado: string): Promise<Json> {
    return this.get('/veterinaria/vacunas', { estado });
  }
}
