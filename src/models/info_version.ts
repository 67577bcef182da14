import { isJsonObject } from '../core/network/json_read';

/** Where the running build stands against the server's builds. */
export const EstadoActualizacion = {
  alDia: 'alDia',
  disponible: 'disponible',
  obligatoria: 'obligatoria',
} as const;
export type EstadoActualizacion = (typeof EstadoActualizacion)[keyof typeof EstadoActualizacion];

/** The server's answer to the version check. */
export class InfoVersion {
  constructor(
    readonly version: string,
    readonly ultimaBuild: number,
    /** The oldest build still allowed; null: no minimum. */
    readonly minimaBuild: number | null,
    /** An absolute https address with a host. */
    readonly urlDescarga: string,
    /** Trimmed, never blank. */
    readonly notas: string | null,
  ) {}

  /** The answer read leniently: null for anything that does not hold up, never an exception. */
  static desdeJson(value: unknown): InfoVersion | null {
    if (!isJsonObject(value)) return null;
    const { version, ultima_build: ultima, minima_build: minima, url_descarga: url, notas } = value;
    if (typeof version !== 'string' || !esEntero(ultima) || typeof url !== 'string') return null;
    if (minima !== undefined && minima !== null && !esEntero(minima)) return null;
    if (!esHttpsConHost(url)) return null;
    const notasLimpias = typeof notas === 'string' && notas.trim() !== '' ? notas.trim() : null;
    return new InfoVersion(version, ultima, minima ?? null, url, notasLimpias);
  }
}

const esEntero = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);

// The browser's parser finds a host in "https:///app" ("app"): the text itself must name one.
const CON_HOST = /^https:\/\/[^/\\?#\s]/i;

function esHttpsConHost(url: string): boolean {
  if (!CON_HOST.test(url)) return false;
  try {
    return new URL(url).hostname !== '';
  } catch {
    return false;
  }
}

/** The state for a build: below the minimum blocks whatever the latest says; equal numbers are up to date. */
export function estadoActualizacion(info: InfoVersion | null, buildActual: number): EstadoActualizacion {
  if (info === null) return EstadoActualizacion.alDia;
  if (info.minimaBuild !== null && info.minimaBuild > buildActual) return EstadoActualizacion.obligatoria;
  return info.ultimaBuild > buildActual ? EstadoActualizacion.disponible : EstadoActualizacion.alDia;
}

/** The banner shows for an available build the user has not put off with "Más tarde". */
export function mostrarAviso(info: InfoVersion | null, buildActual: number, descartada: number | null): boolean {
  return estadoActualizacion(info, buildActual) === EstadoActualizacion.disponible && info !== null && descartada !== info.ultimaBuild;
}
