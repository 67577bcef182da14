import { numeroAr, type ConsultaModel, type RecetaItemJson, type RecetaItemModel } from '../../models/veterinaria_model';
import type { ConsultaBody } from '../../services/veterinaria_api_service';
import { enteroONull, fechaApi, numeroONull, textoONull } from './campos';

export const MENSAJE_SIN_MOTIVO = 'Falta el motivo de la consulta.';

/** The five texts of a prescription line. */
export type CampoReceta = 'medicamento' | 'dosis' | 'frecuencia' | 'duracion' | 'indicaciones';

let ultimaClave = 0;

/** One editable prescription line: its five texts as typed, and a key of its own that survives the removal of others. */
export class _ItemReceta {
  private constructor(
    readonly clave: number,
    readonly medicamento: string,
    readonly dosis: string,
    readonly frecuencia: string,
    readonly duracion: string,
    readonly indicaciones: string,
  ) {}

  /** A line of a stored prescription (absent values as empty texts), or an empty one. */
  static desde(linea: RecetaItemModel | null = null): _ItemReceta {
    return new _ItemReceta(++ultimaClave, linea?.medicamento ?? '', linea?.dosis ?? '', linea?.frecuencia ?? '', linea?.duracion ?? '', linea?.indicaciones ?? '');
  }

  /** The same line with one text changed. */
  con(campo: CampoReceta, texto: string): _ItemReceta {
    const t = { medicamento: this.medicamento, dosis: this.dosis, frecuencia: this.frecuencia, duracion: this.duracion, indicaciones: this.indicaciones, [campo]: texto };
    return new _ItemReceta(this.clave, t.medicamento, t.dosis, t.frecuencia, t.duracion, t.indicaciones);
  }

  toJson(): RecetaItemJson {
    return {
      medicamento: this.medicamento.trim(),
      dosis: textoONull(this.dosis),
      frecuencia: textoONull(this.frecuencia),
      duracion: textoONull(this.duracion),
      indicaciones: textoONull(this.indicaciones),
    };
  }
}

/** What the consultation form holds when "Guardar consulta" is pressed. */
export interface ConsultaFormValores {
  readonly motivo: string;
  readonly anamnesis: string;
  readonly peso: string;
  readonly temperatura: string;
  /** Heart rate. */
  readonly fc: string;
  /** Respiratory rate. */
  readonly fr: string;
  readonly mucosas: string;
  readonly hidratacion: string;
  readonly examen: string;
  readonly diagnostico: string;
  readonly tratamiento: string;
  readonly observaciones: string;
  /** Body condition score; a stored one outside 1 to 9 stays as it came. */
  readonly condicion: number | null;
  readonly proximoControl: Date | null;
  readonly receta: readonly _ItemReceta[];
}

/** The text fields of the form. */
export type CampoConsulta = Exclude<keyof ConsultaFormValores, 'condicion' | 'proximoControl' | 'receta'>;

const numero = (n: number | null) => (n === null ? '' : numeroAr(n));
const entero = (n: number | null) => (n === null ? '' : String(n));

/** Empty for a new consultation; the record's data when editing (12 shows "12", 4.25 shows "4,25"). */
export function valoresIniciales(c: ConsultaModel | null): ConsultaFormValores {
  return {
    motivo: c?.motivo ?? '',
    anamnesis: c?.anamnesis ?? '',
    peso: numero(c?.pesoKg ?? null),
    temperatura: numero(c?.temperatura ?? null),
    fc: entero(c?.frecuenciaCardiaca ?? null),
    fr: entero(c?.frecuenciaRespiratoria ?? null),
    mucosas: c?.mucosas ?? '',
    hidratacion: c?.hidratacion ?? '',
    examen: c?.examen ?? '',
    diagnostico: c?.diagnostico ?? '',
    tratamiento: c?.tratamiento ?? '',
    observaciones: c?.observaciones ?? '',
    condicion: c?.condicionCorporal ?? null,
    proximoControl: c?.proximoControl ?? null,
    receta: (c?.receta ?? []).map((l) => _ItemReceta.desde(l)),
  };
}

/**
 * The body of a save, or the message that refuses it (only a missing reason does). All fifteen
 * keys always travel, null for what is empty or unreadable, so an edit also clears what the user
 * emptied; a line without a medicine is left out whatever else it holds.
 */
export function consultaBodyDelFormulario(v: ConsultaFormValores): { body: ConsultaBody } | { error: string } {
  const motivo = v.motivo.trim();
  if (!motivo) return { error: MENSAJE_SIN_MOTIVO };
  return {
    body: {
      motivo,
      anamnesis: textoONull(v.anamnesis),
      peso_kg: numeroONull(v.peso),
      temperatura: numeroONull(v.temperatura),
      frecuencia_cardiaca: enteroONull(v.fc),
      frecuencia_respiratoria: enteroONull(v.fr),
      condicion_corporal: v.condicion,
      mucosas: textoONull(v.mucosas),
      hidratacion: textoONull(v.hidratacion),
      examen: textoONull(v.examen),
      diagnostico: textoONull(v.diagnostico),
      tratamiento: textoONull(v.tratamiento),
      observaciones: textoONull(v.observaciones),
      proximo_control: fechaApi(v.proximoControl),
      receta: v.receta.filter((l) => l.medicamento.trim()).map((l) => l.toJson()),
    },
  };
}
