import type Database from 'better-sqlite3';
import { hoyArgentina, nowIso } from '../../lib/dates';
import { vigenteAl } from '../../lib/historial';
import { centavos, Errores } from '../../lib/validation';
import { precioVigente, type ArticuloRow } from './json';
import { PROMOCION_NO_MENOR, promocionMenor, type Masivo } from './validation';

/** A new price: a whole percent or a fixed amount of centavos, halves away from zero, never below 0. */
export function nuevoPrecio(actual: number, tipo: 'porcentaje' | 'monto', valor: number): number {
  const n = tipo === 'porcentaje' ? Math.round((actual * (100 + valor)) / 100) : actual + valor;
  return Math.max(0, n);
}

/** Changes a price of the articles of a brand and category; how many it changed. */
export function actualizarPreciosMasivo(db: Database.Database, tenantId: number, { campo, tipo, valor, marca, rubro }: Masivo): number {
  const rows = db
    .prepare(`SELECT id, descripcion, precio_costo, precio_venta, precio_promocional FROM articulos
      WHERE tenant_id = ? AND (? IS NULL OR marca = ? COLLATE NOCASE) AND (? IS NULL OR rubro = ? COLLATE NOCASE)`)
    .all(tenantId, marca, marca, rubro, rubro) as Pick<ArticuloRow, 'id' | 'descripcion' | 'precio_costo' | 'precio_venta' | 'precio_promocional'>[];
  // Every new price is checked before any is written: the update applies to all rows or to none.
  const nuevos = rows.map((r) => ({ r, precio: nuevoPrecio(r[campo], tipo, valor) }));
  const resultado = new Errores();
  for (const { r, precio } of nuevos) {
    const leido = centavos(precio);
    if (!leido.ok) resultado.agregar('valor', `"${r.descripcion}": ${leido.mensaje}`);
    else if (campo === 'precio_venta' && !promocionMenor({ ...r, precio_venta: precio })) resultado.agregar('precio_promocional', `"${r.descripcion}": ${PROMOCION_NO_MENOR}`);
  }
  resultado.lanzarSiHay(resultado.primero());
  const update = db.prepare(`UPDATE articulos SET ${campo} = ?, version = version + 1, updated_at = ? WHERE id = ?`);
  const at = nowIso();
  db.transaction(() => {
    for (const { r, precio } of nuevos) update.run(precio, at, r.id);
  })();
  return rows.length;
}

type Precios = Pick<ArticuloRow, 'precio_venta' | 'precio_promocional' | 'promocion_desde' | 'promocion_hasta'>;

/**
 * The price a sale made at `momento` charges: the article's prices as they stood then, with the
 * promotion in force on that day of the shop's calendar.
 */
export function precioAl(db: Database.Database, a: ArticuloRow, momento: string): number {
  const entonces = vigenteAl<Precios>(db, 'articulo_precios', 'articulo_id', a.id, momento) ?? a;
  return precioVigente(entonces, hoyArgentina(Date.parse(momento)));
}
