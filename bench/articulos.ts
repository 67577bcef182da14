// The benchmark's rows: the same articles on both sides, built before the clock starts.
import type { LocalArticulosCompanion } from '../src/core/offline/tables';

export const FILAS = 50_000;
export const POR_SENTENCIA = 500;

/** `vuelta` changes prices and stock, so the second pass really updates every row. */
export function articulos(vuelta: number): LocalArticulosCompanion[] {
  const filas: LocalArticulosCompanion[] = [];
  for (let i = 0; i < FILAS; i++) {
    filas.push({
      id: `art-${i}`,
      codigoBarras: String(7790000000000 + i),
      codigoInterno: `I${i}`,
      descripcion: `Alimento balanceado ${i} x 15 kg`,
      marca: 'Marca',
      rubro: 'Alimentos',
      imagenUrl: null,
      precioCosto: 100_000 + i + vuelta,
      precioVenta: 150_000 + i + vuelta,
      precioPromocional: i % 10 === 0 ? 140_000 : null,
      promocionDesde: null,
      promocionHasta: null,
      activo: true,
      stockActual: null,
      version: 1 + vuelta,
      pendienteSync: false,
    });
  }
  return filas;
}

/** The same row as SQL values, in column order (booleans 0/1, no dates set). */
export function valores(a: LocalArticulosCompanion): (string | number | null)[] {
  return [
    a.id,
    a.codigoBarras ?? null,
    a.codigoInterno ?? null,
    a.descripcion,
    a.marca ?? null,
    a.rubro ?? null,
    a.imagenUrl ?? null,
    a.precioCosto,
    a.precioVenta,
    a.precioPromocional ?? null,
    null,
    null,
    a.activo === false ? 0 : 1,
    a.stockActual ?? null,
    a.version ?? 1,
    a.pendienteSync ? 1 : 0,
  ];
}

export const COLUMNAS = [
  'id', 'codigo_barras', 'codigo_interno', 'descripcion', 'marca', 'rubro', 'imagen_url', 'precio_costo', 'precio_venta',
  'precio_promocional', 'promocion_desde', 'promocion_hasta', 'activo', 'stock_actual', 'version', 'pendiente_sync',
];

/** "insertar" into an empty table, then "upsert" of the same ids with other values. */
export type Etapa = 'insertar' | 'upsert';
