import { parseFechaHora, parseFechaSola } from '../formato/fechas';

// Strict readers for JSON answers. A record that does not match fails with a JsonReadError,
// a TypeError: reading errors are programming errors and are never retried.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

export class JsonReadError extends TypeError {
  override name = 'JsonReadError';
}

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function fail(key: string, expected: string, v: unknown): never {
  const got = v === null ? 'null' : Array.isArray(v) ? 'list' : typeof v;
  throw new JsonReadError(`"${key}": se esperaba ${expected}, llegó ${got}`);
}

export function asObject(v: unknown, key = 'valor'): JsonObject {
  if (!isJsonObject(v)) fail(key, 'un objeto', v);
  return v;
}

export function asList(v: unknown, key = 'valor'): unknown[] {
  if (!Array.isArray(v)) fail(key, 'una lista', v);
  return v;
}

export function reqString(o: JsonObject, key: string): string {
  const v = o[key];
  if (typeof v !== 'string') fail(key, 'texto', v);
  return v;
}

export function optString(o: JsonObject, key: string): string | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') fail(key, 'texto', v);
  return v;
}

export function reqInt(o: JsonObject, key: string): number {
  const v = o[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) fail(key, 'un entero', v);
  return v;
}

export function optInt(o: JsonObject, key: string): number | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) fail(key, 'un entero', v);
  return v;
}

export function reqNumber(o: JsonObject, key: string): number {
  const v = o[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) fail(key, 'un número', v);
  return v;
}

export function optNumber(o: JsonObject, key: string): number | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) fail(key, 'un número', v);
  return v;
}

export function reqBool(o: JsonObject, key: string): boolean {
  const v = o[key];
  if (typeof v !== 'boolean') fail(key, 'verdadero o falso', v);
  return v;
}

export function optBool(o: JsonObject, key: string): boolean | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'boolean') fail(key, 'verdadero o falso', v);
  return v;
}

export function optObject(o: JsonObject, key: string): JsonObject | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  return asObject(v, key);
}

export function optList(o: JsonObject, key: string): unknown[] | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  return asList(v, key);
}

/** An ISO-8601 date-time (or date-only, as local midnight) text read as a Date; absent or null gives null. */
export function optFecha(o: JsonObject, key: string): Date | null {
  const text = optString(o, key);
  if (text === null) return null;
  const fecha = parseFechaHora(text);
  if (fecha === null) throw new JsonReadError(`"${key}": fecha ISO-8601 inválida: ${text}`);
  return fecha;
}

/** Like `optFecha`, but a text that is not a date gives null instead of failing the record. */
export function optFechaLeniente(o: JsonObject, key: string): Date | null {
  const text = optString(o, key);
  return text === null ? null : parseFechaHora(text);
}

/**
 * A calendar day held in the first ten characters of a text (YYYY-MM-DD), at local midnight: a
 * time or a zone after it never moves it to another day. Too short or unreadable gives null.
 */
export function optDiaPorPrefijo(o: JsonObject, key: string): Date | null {
  const text = optString(o, key);
  if (text === null || text.length < 10) return null;
  return parseFechaSola(text.slice(0, 10));
}

export function reqFecha(o: JsonObject, key: string): Date {
  const fecha = optFecha(o, key);
  if (fecha === null) fail(key, 'una fecha', o[key]);
  return fecha;
}

/** A number cut toward zero (never -0); absent or null gives null. */
export function optTruncado(o: JsonObject, key: string): number | null {
  const n = optNumber(o, key);
  return n === null ? null : Math.trunc(n) + 0;
}
