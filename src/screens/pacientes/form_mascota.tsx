import { Box, Checkbox, FormControlLabel, Stack } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { useAnchoDe } from '../../core/breakpoints/breakpoints';
import { ahoraArgentinaComoLocal, diaLocal } from '../../core/formato/fechas';
import { OpcionField } from '../../core/widgets/form_fields';
import { especies, etiquetaEspecie, numeroAr, type MascotaModel } from '../../models/veterinaria_model';
import type { MascotaBody } from '../../services/veterinaria_api_service';
import { CampoFecha, CampoTexto, fechaApi, numeroONull, textoONull } from './campos';

// The pet's fields, shared by the pet form and the first pet of a new owner, and the controller
// that holds what is typed and writes the request body.

export const MENSAJE_SIN_NOMBRE = 'Falta el nombre de la mascota.';

export type Sexo = 'macho' | 'hembra';

/** What the pet's fields hold: the texts as typed, the choices and the dates. */
export interface FormMascotaValores {
  readonly nombre: string;
  readonly raza: string;
  /** Coat and colour. */
  readonly pelaje: string;
  readonly peso: string;
  /** Height at the withers. */
  readonly altura: string;
  readonly microchip: string;
  readonly senasParticulares: string;
  readonly alimentacion: string;
  readonly observaciones: string;
  readonly alergias: string;
  readonly enfermedadesCronicas: string;
  /** A key of `especies`, or a stored one outside it, kept as it came. */
  readonly especie: string;
  readonly sexo: Sexo | null;
  readonly fechaNacimiento: Date | null;
  readonly nacimientoAproximado: boolean;
  /** None: not recorded. */
  readonly castrado: boolean | null;
  readonly fallecidaAt: Date | null;
}

type CampoDeTexto = { [K in keyof FormMascotaValores]: FormMascotaValores[K] extends string ? K : never }[keyof FormMascotaValores];

const texto = (t: string | null | undefined) => t ?? '';
const numero = (n: number | null | undefined) => (n === null || n === undefined ? '' : numeroAr(n));
const sexoDe = (s: string | null | undefined): Sexo | null => (s === 'macho' || s === 'hembra' ? s : null);

/**
 * The pet being entered, from a stored pet or from nothing. Owned by the screen that makes it, which
 * releases it when it closes (`useFormMascotaController` does both).
 */
export class FormMascotaController {
  readonly store: StoreApi<FormMascotaValores>;
  /** The species offered: the table in its order, and a stored key outside it as one more choice. */
  readonly opcionesEspecie: readonly { readonly value: string; readonly label: string }[];
  /**
   * Whether the pet's clinical data is known here: a new pet's is, a stored one's only when its
   * answer carried it. Unknown clinical data is neither shown nor sent, so it is never cleared.
   */
  readonly clinicaConocida: boolean;
  private liberado = false;

  constructor(mascota: MascotaModel | null = null) {
    const m = mascota;
    this.store = createStore<FormMascotaValores>(() => ({
      nombre: texto(m?.nombre),
      raza: texto(m?.raza),
      pelaje: texto(m?.pelaje),
      peso: numero(m?.pesoKg),
      altura: numero(m?.alturaCm),
      microchip: texto(m?.microchip),
      senasParticulares: texto(m?.senasParticulares),
      alimentacion: texto(m?.alimentacion),
      observaciones: texto(m?.observaciones),
      alergias: texto(m?.alergias),
      enfermedadesCronicas: texto(m?.enfermedadesCronicas),
      especie: m?.especie ?? 'perro',
      sexo: sexoDe(m?.sexo),
      fechaNacimiento: m?.fechaNacimiento ?? null,
      nacimientoAproximado: m?.nacimientoAproximado ?? false,
      castrado: m?.castrado ?? null,
      fallecidaAt: m?.fallecidaAt ?? null,
    }));
    const tabla = Object.entries(especies).map(([value, label]) => ({ value, label }));
    const guardada = m?.especie;
    this.opcionesEspecie = guardada === undefined || Object.hasOwn(especies, guardada) ? tabla : [...tabla, { value: guardada, label: etiquetaEspecie(guardada) }];
    this.clinicaConocida = m === null || m.tieneClinica;
  }

  get valores(): FormMascotaValores {
    return this.store.getState();
  }

  /** Writes one value; nothing once released. */
  cambiar<K extends keyof FormMascotaValores>(campo: K, valor: FormMascotaValores[K]): void {
    if (this.liberado) return;
    this.store.setState({ [campo]: valor } as Pick<FormMascotaValores, K>);
  }

  /** A name that is not blank. */
  get valido(): boolean {
    return this.valores.nombre.trim() !== '';
  }

  /** The pet body, keys in the order they travel; the clinical keys only with `conClinica` (and known data). */
  toJson({ conClinica }: { conClinica: boolean }): MascotaBody {
    const v = this.valores;
    const body: MascotaBody = {
      nombre: v.nombre.trim(),
      especie: v.especie,
      raza: textoONull(v.raza),
      sexo: v.sexo,
      fecha_nacimiento: fechaApi(v.fechaNacimiento),
      nacimiento_aproximado: v.nacimientoAproximado,
      pelaje: textoONull(v.pelaje),
      peso_kg: numeroONull(v.peso),
      altura_cm: numeroONull(v.altura),
      castrado: v.castrado,
      microchip: textoONull(v.microchip),
      senas_particulares: textoONull(v.senasParticulares),
      alimentacion: textoONull(v.alimentacion),
      observaciones: textoONull(v.observaciones),
      fallecida_at: fechaApi(v.fallecidaAt),
    };
    if (!conClinica || !this.clinicaConocida) return body;
    return { ...body, alergias: textoONull(v.alergias), enfermedades_cronicas: textoONull(v.enfermedadesCronicas) };
  }

  /** Releases the controller: later changes are dropped. */
  dispose(): void {
    this.liberado = true;
  }
}

/** A controller made once from the pet given on opening, released when the screen closes. */
export function useFormMascotaController(mascota: MascotaModel | null): FormMascotaController {
  const [controller] = useState(() => new FormMascotaController(mascota));
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
}

const SIN_CARGAR = '';
const SEXOS = [
  { value: SIN_CARGAR, label: 'Sin cargar' },
  { value: 'macho', label: 'Macho' },
  { value: 'hembra', label: 'Hembra' },
] as const;
const CASTRADO = [
  { value: SIN_CARGAR, label: 'Sin cargar' },
  { value: 'si', label: 'Sí' },
  { value: 'no', label: 'No' },
] as const;
type OpcionCastrado = (typeof CASTRADO)[number]['value'];

/** Two fields side by side from this width of the form's own room on; one under the other below it. */
export const ANCHO_FILA = 520;
const enUnaFila = (ancho: number) => ancho >= ANCHO_FILA;

/**
 * The pet's fields on `controller`: the clinical ones only with `conClinica`, the date of death
 * only with `edicion`. Each pair stands in one row when the form itself is 520 wide or more.
 */
export function FormMascota({ controller, conClinica, edicion }: { controller: FormMascotaController; conClinica: boolean; edicion: boolean }) {
  const v = useStore(controller.store);
  const raiz = useRef<HTMLDivElement>(null);
  const enFila = useAnchoDe(raiz, enUnaFila);
  // The pickers offer 1 January 1990 (their default) to today in Argentina.
  const hoy = diaLocal(ahoraArgentinaComoLocal());
  const campo = (k: CampoDeTexto) => ({ value: v[k], onChange: (t: string) => controller.cambiar(k, t) });

  const _fila = (a: ReactNode, b: ReactNode) => (
    <Stack direction={enFila ? 'row' : 'column'} spacing={enFila ? 1.5 : 2} data-fila={enFila ? 'lado' : 'columna'} sx={{ alignItems: enFila ? 'center' : 'stretch', '& > *': { flex: 1, minWidth: 0 } }}>
      <Box>{a}</Box>
      <Box>{b}</Box>
    </Stack>
  );

  return (
    <Stack ref={raiz} spacing={2}>
      <CampoTexto label="Nombre de la mascota *" {...campo('nombre')} />
      {_fila(
        <OpcionField label="Animal *" value={v.especie} onChange={(e) => controller.cambiar('especie', e)} opciones={controller.opcionesEspecie} />,
        <CampoTexto label="Raza" ayuda="Ej.: Golden retriever, mestizo" {...campo('raza')} />,
      )}
      {_fila(
        <OpcionField label="Sexo" value={v.sexo ?? SIN_CARGAR} onChange={(s) => controller.cambiar('sexo', s === SIN_CARGAR ? null : s)} opciones={SEXOS} />,
        <OpcionField<OpcionCastrado>
          label="Castrado/a"
          value={v.castrado === null ? SIN_CARGAR : v.castrado ? 'si' : 'no'}
          onChange={(c) => controller.cambiar('castrado', c === SIN_CARGAR ? null : c === 'si')}
          opciones={CASTRADO}
        />,
      )}
      {_fila(
        <CampoFecha label="Fecha de nacimiento" valor={v.fechaNacimiento} alCambiar={(f) => controller.cambiar('fechaNacimiento', f)} ultima={hoy} />,
        <FormControlLabel
          control={<Checkbox checked={v.nacimientoAproximado} onChange={(e) => controller.cambiar('nacimientoAproximado', e.target.checked)} />}
          label="La fecha es aproximada"
        />,
      )}
      {_fila(<CampoTexto label="Peso" teclado="decimal" sufijo="kg" {...campo('peso')} />, <CampoTexto label="Altura a la cruz" teclado="decimal" sufijo="cm" {...campo('altura')} />)}
      {_fila(<CampoTexto label="Pelaje y color" ayuda="Ej.: dorado, pelo largo" {...campo('pelaje')} />, <CampoTexto label="Microchip" {...campo('microchip')} />)}
      <CampoTexto label="Señas particulares" ayuda="Manchas, cicatrices, lo que ayude a reconocerla" {...campo('senasParticulares')} />
      <CampoTexto label="Alimentación" ayuda="Qué come y cuánto" {...campo('alimentacion')} />
      {conClinica && controller.clinicaConocida && (
        <>
          <CampoTexto label="Alergias" lineas={2} {...campo('alergias')} />
          <CampoTexto label="Enfermedades crónicas" lineas={2} {...campo('enfermedadesCronicas')} />
        </>
      )}
      <CampoTexto label="Observaciones" lineas={2} {...campo('observaciones')} />
      {edicion && <CampoFecha label="Fallecimiento" valor={v.fallecidaAt} alCambiar={(f) => controller.cambiar('fallecidaAt', f)} ultima={hoy} />}
    </Stack>
  );
}
