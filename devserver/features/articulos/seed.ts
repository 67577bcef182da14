/*
 * Fills a new business with a demo catalogue. Each row mixes values drawn from a seeded generator
 * with cases picked by the row number, such as promotions, missing stock or missing barcodes, so
 * those cases turn up at known places. Every positive stock also gets its opening movement.
 */
import type Database from 'better-sqlite3';
import type { DevContext, NegocioASembrar } from '../../context';
import { hoyArgentina, nowIso, sumarDias } from '../../lib/dates';
import { IMAGEN_ROTA, imagenDeRubro } from './imagenes';
import { registrarMovimiento } from './queries';

const MARCAS = ['Nutrican', 'Felinor', 'Huellitas', 'VetPlus', 'Bravo Pet', 'Mascotín', 'Campo Verde', 'Pampa Vet'];
/**
 * Lowercased and hyphenated, each key must match a drawing in `imagenes.ts` ("Alimento perro"
 * becomes `alimento-perro`), or its articles get no picture.
 */
const RUBROS: Record<string, string[]> = {
  'Alimento perro': ['Alimento perro adulto 15 kg', 'Alimento perro cachorro 3 kg', 'Alimento perro senior 7,5 kg', 'Alimento perro raza pequeña 1 kg'],
  'Alimento gato': ['Alimento gato adulto 7,5 kg', 'Alimento gato castrado 1,5 kg', 'Alimento gatito 500 g', 'Pouch gato salmón 85 g'],
  Accesorios: ['Collar nylon M', 'Correa extensible 5 m', 'Cama acolchada L', 'Comedero acero 750 ml', 'Transportadora chica'],
  Higiene: ['Shampoo neutro 250 ml', 'Piedras sanitarias 4 kg', 'Toallitas húmedas x50', 'Cepillo doble cara'],
  Antiparasitarios: ['Pipeta 10-20 kg', 'Pipeta gato 4-8 kg', 'Comprimido antiparasitario x4', 'Collar antipulgas'],
  Medicamentos: ['Antibiótico 250 mg x10', 'Antiinflamatorio 50 mg x20', 'Suplemento articular x30', 'Gotas óticas 20 ml'],
  Juguetes: ['Pelota de goma', 'Hueso de nylon', 'Rascador torre', 'Ratón con catnip'],
};

/** A valid EAN-13 from 12 digits. */
export function ean13(base12: string): string {
  // For 779010000001 the digits at even positions add up to 17 and those at odd ones to 8, so the
  // sum is 17 + 24 = 41, the check digit 9 and the code 7790100000019. The outer `% 10` turns a 10
  // into 0.
  const sum = [...base12].reduce((s, d, i) => s + Number(d) * (i % 2 === 0 ? 1 : 3), 0);
  return base12 + String((10 - (sum % 10)) % 10);
}

/** Deterministic pseudo-random numbers, so every fresh database holds the same demo catalogue. */
function prng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // `Math.imul` keeps the low 32 bits exact, which a plain product could round away. `>>> 0`
    // makes the state unsigned, so the result lies from 0 up to but not including 1 and fits as an
    // index factor.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * Demo articles of a business: `n` rows with barcodes, brands, categories and some promotions. The
 * same `semilla` gives the same catalogue in any business (barcodes are unique per business only).
 */
export function seedArticulos(db: Database.Database, tenantId: number, n: number, semilla = tenantId): void {
  const rnd = prng(semilla * 7919);
  // Each call uses up one draw. Adding, removing or reordering draws changes every value after it.
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rnd() * xs.length)];
  const insert = db.prepare(`INSERT INTO articulos (tenant_id, descripcion, codigo_barras, codigo_interno, marca, rubro, imagen_url, precio_costo, precio_venta,
      precio_promocional, promocion_desde, promocion_hasta, stock_actual, stock_minimo, alicuota_iva, created_at, updated_at)
    VALUES (@tenant_id, @descripcion, @codigo_barras, @codigo_interno, @marca, @rubro, @imagen_url, @precio_costo, @precio_venta,
      @precio_promocional, @promocion_desde, @promocion_hasta, @stock_actual, @stock_minimo, @alicuota_iva, @at, @at)`);
  const at = nowIso();
  const hoy = hoyArgentina();
  const dia = (dias: number) => sumarDias(hoy, dias);
  const rubros = Object.keys(RUBROS);
  for (let i = 1; i <= n; i++) {
    const rubro = rubros[i % rubros.length];
    const marca = pick(MARCAS);
    // From 5000 to 204500 centavos, in steps of 500.
    const costo = (Math.floor(rnd() * 400) + 10) * 500;
    // A margin of 30 to 69 percent, rounded to whole pesos: a cost of 5500 at 135 percent is 7425,
    // stored as 7400.
    const venta = Math.round((costo * (130 + Math.floor(rnd() * 40))) / 100 / 100) * 100;
    const promo = i % 9 === 0;
    const sinStock = i % 17 === 0;
    // Every 17th article has no stock recorded and makes no draw. Every 23rd is lowered by 3, so
    // it may go negative.
    const stock = sinStock ? null : Math.floor(rnd() * 40) - (i % 23 === 0 ? 3 : 0);
    // The barcode base has its 12 digits while `semilla` has at most two. Promotions on even rows
    // (18, 36) run from five days ago to twenty days ahead; those on odd rows (9, 27) have no
    // dates and always apply.
    const info = insert.run({
      tenant_id: tenantId,
      descripcion: `${pick(RUBROS[rubro])} ${marca}`,
      codigo_barras: i % 25 === 0 ? null : ean13('779' + String(semilla).padStart(2, '0') + String(i).padStart(7, '0')),
      codigo_interno: `A-${String(i).padStart(4, '0')}`,
      marca,
      rubro,
      // One article in eight has its category's picture; the fourth one's picture is gone.
      imagen_url: i === 4 ? IMAGEN_ROTA : i % 8 === 1 ? imagenDeRubro(rubro) : null,
      precio_costo: costo,
      precio_venta: venta,
      precio_promocional: promo ? Math.round((venta * 0.85) / 100) * 100 : null,
      promocion_desde: promo && i % 2 === 0 ? dia(-5) : null,
      promocion_hasta: promo && i % 2 === 0 ? dia(20) : null,
      stock_actual: stock,
      stock_minimo: i % 3 === 0 ? 5 : null,
      alicuota_iva: rubro === 'Medicamentos' ? 10.5 : 21,
      at,
    });
    if (stock !== null && stock > 0) registrarMovimiento(db, tenantId, Number(info.lastInsertRowid), stock, 'stock_inicial', null, null, at);
  }
}

/** The demo catalogue of a business: the full one, or the second demo business's small one of its own. */
export function seedNegocioArticulos(ctx: DevContext, { tenantId, modelo }: NegocioASembrar): void {
  // The seeds are fixed instead of taken from the tenant id, so the catalogue does not depend on
  // the order in which businesses are created.
  if (modelo === 'principal') seedArticulos(ctx.db, tenantId, 300, 1);
  else seedArticulos(ctx.db, tenantId, 40, 2);
}
