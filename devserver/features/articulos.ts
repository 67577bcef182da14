/*
 * Serves the article catalogue over HTTP and keeps it in SQLite, with prices in whole centavos.
 * Handlers find the user's business first and look articles up within it. Writes gather their
 * problems in an Errores and throw before touching the database, so a refused request changes
 * nothing; those that set a sale price also check it against the promotional price. Updates raise
 * the row's version and updated_at. Stock changes after creation go through the adjustment route,
 * which writes the new level and its history row in one transaction.
 */
import multipart from '@fastify/multipart';
import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { randomUUID } from 'node:crypto';
import { montoPlano, parseMontoCentavos } from '../../src/core/formato/money';
import { HttpError, notFound, nowIso, pageArgs, paged, validationError, type AuthInfo, type DevContext, type DevFeature } from '../context';
import { escribirCsv, leerCsv, textoDeArchivo } from '../lib/csv';
import {
  bien,
  centavos,
  entero,
  Errores,
  MAX_CANTIDAD,
  MAX_CENTAVOS,
  MAX_NOMBRE,
  MAX_TEXTO_LARGO,
  mal,
  miles,
  nulable,
  texto,
  textoObligatorio,
  textoOpcional,
  type Lectura,
} from '../lib/validation';

// Articles of each business: list with search, detail, create and update, barcode lookup with
// suggestions from a small outside catalogue, stock adjustments with their history, CSV export and
// import, and mass price updates. Every row belongs to one tenant.

export interface ArticuloRow {
  /**
   * A number in the table, but sent as a string by articuloJson.
   */
  id: number;
  tenant_id: number;
  descripcion: string;
  codigo_barras: string | null;
  codigo_interno: string | null;
  marca: string | null;
  rubro: string | null;
  imagen_url: string | null;
  /**
   * Whole centavos, like the two prices below.
   */
  precio_costo: number;
  precio_venta: number;
  precio_promocional: number | null;
  /**
   * First day of the promotion as YYYY-MM-DD, as promocion_hasta is the last; null leaves that end
   * open.
   */
  promocion_desde: string | null;
  promocion_hasta: string | null;
  activo: number;
  /**
   * May be negative. Null means no recorded stock and is kept apart from 0, though the first
   * adjustment counts from 0.
   */
  stock_actual: number | null;
  stock_minimo: number | null;
  alicuota_iva: number;
  /**
   * Starts at 1 and goes up by one with each update of the row.
   */
  version: number;
  created_at: string;
  updated_at: string;
}

/**
 * The barcode index is partial: within a business a barcode belongs to one article, while articles
 * without a barcode are unlimited. codigo_interno has no such index and may repeat, so a lookup by
 * it has to choose. stock_actual holds the current level, and movimientos_stock keeps the signed
 * changes beside it; no trigger ties the two, so the code that writes one must write the other.
 */
const SCHEMA = `
  CREATE TABLE articulos (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    tenant_id INTEGER NOT NULL REFERENCES tenants(id),
    descripcion TEXT NOT NULL,
    codigo_barras TEXT,
    codigo_interno TEXT,
    marca TEXT,
    rubro TEXT,
    imagen_url TEXT,
    precio_costo INTEGER NOT NULL,
    precio_venta INTEGER NOT NULL,
    precio_promocional INTEGER,
    promocion_desde TEXT,
    promocion_hasta TEXT,
    activo INTEGER NOT NULL DEFAULT 1,
    stock_actual INTEGER,
    stock_minimo INTEGER,
    alicuota_iva REAL NOT NULL DEFAULT 21,
    version INTEGER NOT NULL DEFAULT 1,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE UNIQUE INDEX articulos_codigo_barras ON articulos (tenant_id, codigo_barras) WHERE codigo_barras IS NOT NULL;
  CREATE INDEX articulos_tenant_updated ON articulos (tenant_id, updated_at);
  CREATE TABLE movimientos_stock (
    id TEXT PRIMARY KEY,
    tenant_id INTEGER NOT NULL REFERENCES tenants(id),
    articulo_id INTEGER NOT NULL REFERENCES articulos(id),
    cantidad INTEGER NOT NULL,
    motivo TEXT NOT NULL,
    nota TEXT,
    usuario_id TEXT REFERENCES users(id),
    created_at TEXT NOT NULL
  );
  CREATE INDEX movimientos_stock_articulo ON movimientos_stock (tenant_id, articulo_id, created_at);
`;

/** Today in Argentina (UTC-3) as YYYY-MM-DD: promotions run by the shop's calendar. */
function hoyArgentina(now = Date.now()): string {
  // Moves the instant back three hours and then reads the UTC date. At 01:30 UTC it is still 22:30
  // of the day before in the shop, and that earlier date is the one returned.
  return new Date(now - 3 * 3600_000).toISOString().slice(0, 10);
}

/**
 * Without a promotional price there is no promotion, whatever the dates say. Both end days count:
 * an offer ending on the 10th still holds that day and is off on the 11th. The dates are compared
 * as text, which works because YYYY-MM-DD sorts in calendar order; another format would break
 * this.
 */
export function promocionVigente(a: Pick<ArticuloRow, 'precio_promocional' | 'promocion_desde' | 'promocion_hasta'>, hoy = hoyArgentina()): boolean {
  if (a.precio_promocional === null) return false;
  if (a.promocion_desde !== null && hoy < a.promocion_desde) return false;
  if (a.promocion_hasta !== null && hoy > a.promocion_hasta) return false;
  return true;
}

/** An article in the API's shape. */
export function articuloJson(a: ArticuloRow) {
  // Worked out when the answer is built, so precio_vigente can change overnight while the row, its
  // version and its updated_at stay the same.
  const vigente = promocionVigente(a);
  return {
    id: String(a.id),
    descripcion: a.descripcion,
    codigo_barras: a.codigo_barras,
    codigo_interno: a.codigo_interno,
    marca: a.marca,
    rubro: a.rubro,
    imagen_url: a.imagen_url,
    precio_costo: a.precio_costo,
    precio_venta: a.precio_venta,
    precio_promocional: a.precio_promocional,
    promocion_desde: a.promocion_desde,
    promocion_hasta: a.promocion_hasta,
    activo: a.activo === 1,
    stock_actual: a.stock_actual,
    stock_minimo: a.stock_minimo,
    alicuota_iva: a.alicuota_iva,
    precio_vigente: vigente ? a.precio_promocional! : a.precio_venta,
    promocion_vigente: vigente,
    version: a.version,
    created_at: a.created_at,
    updated_at: a.updated_at,
  };
}

/** Whether the user may do what a permission key allows in this business (the administrator may do all). */
export function tienePermiso(db: Database.Database, auth: AuthInfo, key: string): boolean {
  // Read from the database on each call, so a change of role or permissions takes effect on the
  // user's next request.
  const m = db.prepare('SELECT role, permissions FROM memberships WHERE user_id = ? AND tenant_id = ?').get(auth.userId, auth.tenantId) as
    | { role: string; permissions: string }
    | undefined;
  // Membership is per business: without one here nothing is allowed, whatever the user may do in
  // another.
  if (!m) return false;
  // permissions is a JSON array of keys stored as text. The role is tested first, so an
  // administrator's list is not even parsed.
  return m.role === 'admin_comercio' || (JSON.parse(m.permissions) as string[]).includes(key);
}

/**
 * Throws instead of returning a result, so it must run before the work it guards; handlers call it
 * right after they have the user.
 */
function exigirPermiso(ctx: DevContext, auth: AuthInfo, key: string): void {
  if (!tienePermiso(ctx.db, auth, key)) throw new HttpError(403, 'No tenés permiso para realizar esta acción.');
}

/**
 * The id arrives as text from the URL. Anything but digits counts as not found, without a query.
 * An article of another business gives the same 404 as one that does not exist. The update and
 * stock routes later write by id alone, so they depend on this lookup having checked the business.
 */
function buscarArticulo(db: Database.Database, tenantId: number, id: string): ArticuloRow {
  const row = /^\d+$/.test(id)
    ? (db.prepare('SELECT * FROM articulos WHERE tenant_id = ? AND id = ?').get(tenantId, Number(id)) as ArticuloRow | undefined)
    : undefined;
  if (!row) throw notFound('Artículo no encontrado.');
  return row;
}

// ---- request bodies -------------------------------------------------------------------------

type Body = Record<string, unknown>;
/**
 * The VAT rates accepted, in percent.
 */
const ALICUOTAS = [0, 2.5, 5, 10.5, 21, 27];
const FECHA = /^\d{4}-\d{2}-\d{2}$/;

/**
 * The fields a body may set, where undefined means not sent and null clears the column. The keys
 * become column names in the UPDATE of the PUT route, so each must match a column of articulos.
 * stock_actual is left out on purpose of the history: a PUT cannot change stock without a
 * movement.
 */
interface ArticuloCampos {
  descripcion?: string;
  codigo_barras?: string | null;
  marca?: string | null;
  rubro?: string | null;
  imagen_url?: string | null;
  precio_costo?: number;
  precio_venta?: number;
  precio_promocional?: number | null;
  promocion_desde?: string | null;
  promocion_hasta?: string | null;
  stock_minimo?: number | null;
  alicuota_iva?: number;
}

const esFechaReal = (s: string) => FECHA.test(s) && new Date(s + 'T00:00:00Z').toISOString().slice(0, 10) === s;

const fecha = (v: unknown): Lectura<string> => (typeof v === 'string' && esFechaReal(v) ? bien(v) : mal('La fecha debe tener la forma AAAA-MM-DD.'));
/**
 * The minimum may be 0 but not negative, unlike the stock level below.
 */
const stockMinimo = (v: unknown) => entero(v, { min: 0, max: MAX_CANTIDAD });
/** A stock level or a change of it, either sign. */
const cantidadDeStock = (v: unknown) => entero(v, { min: -MAX_CANTIDAD, max: MAX_CANTIDAD });
const CODIGO_EN_USO = 'Ya existe un artículo con ese código de barras.';

/** Reads the article fields of a body; `creando` makes the description and both prices required. */
function leerCampos(body: Body, creando: boolean): { campos: ArticuloCampos; errores: Errores } {
  const errores = new Errores();
  const campos: ArticuloCampos = {};
  // A null counts as sent, which is how a client clears a field that allows it.
  const has = (k: string) => body[k] !== undefined;

  // When creating, a missing field is read anyway, so that its reader reports it. When updating it
  // is skipped, and the stored value stays.
  if (has('descripcion') || creando) campos.descripcion = errores.tomar('descripcion', textoObligatorio(body.descripcion, MAX_NOMBRE, 'La descripción es obligatoria.'));
  for (const k of ['codigo_barras', 'marca', 'rubro', 'imagen_url'] as const) {
    if (has(k)) campos[k] = errores.tomar(k, textoOpcional(body[k], k === 'imagen_url' ? MAX_TEXTO_LARGO : MAX_NOMBRE));
  }
  for (const k of ['precio_costo', 'precio_venta'] as const) {
    if (has(k) || creando) campos[k] = errores.tomar(k, centavos(body[k]));
  }
  // Null takes the promotional price off; any other value has to read as an amount.
  if (has('precio_promocional')) campos.precio_promocional = errores.tomar('precio_promocional', nulable(body.precio_promocional, centavos));
  for (const k of ['promocion_desde', 'promocion_hasta'] as const) {
    if (has(k)) campos[k] = errores.tomar(k, nulable(body[k], fecha));
  }
  if (has('stock_minimo')) campos.stock_minimo = errores.tomar('stock_minimo', nulable(body.stock_minimo, stockMinimo));
  if (has('alicuota_iva')) {
    const v = body.alicuota_iva;
    // The rate must be a JSON number: the text "21" is refused even though 21 is listed.
    if (typeof v !== 'number' || !ALICUOTAS.includes(v)) errores.agregar('alicuota_iva', 'La alícuota de IVA no es válida.');
    else campos.alicuota_iva = v;
  }
  // The errors are returned, not thrown, so that the caller can add those of the promotion and the
  // barcode and answer with all of them at once.
  return { campos, errores };
}

const PROMOCION_NO_MENOR = 'El precio promocional debe ser menor al precio de venta.';

/** Whether a promotional price, if any, stays below the sale price: the rule of every write that sets either. */
function promocionMenor(a: Pick<ArticuloRow, 'precio_venta' | 'precio_promocional'>): boolean {
  // Equal prices do not pass: with a sale price of 1000, a promotional price of 999 is accepted
  // and 1000 is refused. No promotional price passes.
  return a.precio_promocional === null || a.precio_promocional < a.precio_venta;
}

/**
 * Expects the article as it will be after the write, not just the fields that were sent, since a
 * new value can clash with a stored one.
 */
function validarPromocion(a: { precio_venta: number; precio_promocional: number | null; promocion_desde: string | null; promocion_hasta: string | null }, errores: Errores): void {
  if (!promocionMenor(a)) errores.agregar('precio_promocional', PROMOCION_NO_MENOR);
  // Equal dates are accepted and make a promotion of one day. With either end open there is
  // nothing to compare.
  if (a.promocion_desde !== null && a.promocion_hasta !== null && a.promocion_desde > a.promocion_hasta) {
    errores.agregar('promocion_hasta', 'La fecha de fin no puede ser anterior a la de inicio.');
  }
}

/**
 * Looks for another article of the same business with this code, inactive ones included. exceptoId
 * is the article being updated, which may keep its own code, and null when creating. The query
 * says IS NOT because a comparison with <> against null matches no row, so a repeated code would
 * go unnoticed on creation.
 */
function barcodeEnUso(db: Database.Database, tenantId: number, codigo: string | null | undefined, exceptoId: number | null): boolean {
  if (!codigo) return false;
  const row = db.prepare('SELECT id FROM articulos WHERE tenant_id = ? AND codigo_barras = ? AND id IS NOT ?').get(tenantId, codigo, exceptoId);
  return row !== undefined;
}

/**
 * Writes the history row and nothing else: the caller changes stock_actual, and should do both in
 * one transaction or the level and its history drift apart. usuarioId is null for movements that
 * no user made, as in the seed. Passing `at` gives the article and its movement the same time.
 */
function registrarMovimiento(db: Database.Database, tenantId: number, articuloId: number, cantidad: number, motivo: string, nota: string | null, usuarioId: string | null, at = nowIso()): void {
  db.prepare('INSERT INTO movimientos_stock (id, tenant_id, articulo_id, cantidad, motivo, nota, usuario_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)').run(
    randomUUID(),
    tenantId,
    articuloId,
    cantidad,
    motivo,
    nota,
    usuarioId,
    at,
  );
}

// ---- CSV ------------------------------------------------------------------------------------

export const CSV_COLUMNAS = ['id', 'codigo_barras', 'codigo_interno', 'descripcion', 'marca', 'rubro', 'precio_costo', 'precio_venta', 'stock_actual', 'stock_minimo'] as const;

/** An amount typed in a spreadsheet, read the Argentine way, in centavos; null when unreadable or negative. */
export function centavosCsv(text: string): number | null {
  const c = parseMontoCentavos(text);
  return c === null || c < 0 ? null : c;
}

/**
 * Takes in inactive articles too, in id order. Nulls become empty cells, and leerImportacion skips
 * empty cells, so loading an exported file back does not disturb them. stock_actual is there to be
 * read: the import ignores that column, since it would bypass the movement history.
 */
function exportarCsv(db: Database.Database, tenantId: number): string {
  const rows = db.prepare('SELECT * FROM articulos WHERE tenant_id = ? ORDER BY id').all(tenantId) as ArticuloRow[];
  return escribirCsv(
    CSV_COLUMNAS,
    rows.map((a) => [
      String(a.id),
      a.codigo_barras ?? '',
      a.codigo_interno ?? '',
      a.descripcion,
      a.marca ?? '',
      a.rubro ?? '',
      montoPlano(a.precio_costo),
      montoPlano(a.precio_venta),
      a.stock_actual === null ? '' : String(a.stock_actual),
      a.stock_minimo === null ? '' : String(a.stock_minimo),
    ]),
  );
}

/**
 * The changes to one article, holding just the columns whose new value differs from the stored
 * one. The keys are used as column names in the import's UPDATE.
 */
interface ImportCambio {
  id: number;
  campos: Partial<Pick<ArticuloRow, 'descripcion' | 'marca' | 'rubro' | 'precio_costo' | 'precio_venta' | 'stock_minimo'>>;
}

/**
 * Reads an uploaded CSV: each row is matched by id, else barcode, else internal code, and its
 * description, brand, category, prices and minimum stock are taken from the filled cells. A cell
 * that cannot be read, or a row that would break the promotion rule, refuses the whole file, so a
 * file is applied entirely or not at all.
 */
function leerImportacion(db: Database.Database, tenantId: number, text: string): { cambios: ImportCambio[]; noEncontrados: string[] } {
  const { columnas, filas } = leerCsv(text);
  // With none of the three key columns no row could be matched, so the file is refused before its
  // rows are looked at.
  if (!['id', 'codigo_barras', 'codigo_interno'].some((c) => columnas.includes(c))) {
    throw validationError({ archivo: ['El archivo debe tener una columna id, codigo_barras o codigo_interno.'] }, 'El archivo no tiene el formato esperado.');
  }
  const porId = db.prepare('SELECT * FROM articulos WHERE tenant_id = ? AND id = ?');
  const porBarras = db.prepare('SELECT * FROM articulos WHERE tenant_id = ? AND codigo_barras = ?');
  // Internal codes may repeat within a business; the article with the lowest id is taken, so the
  // same file gives the same match each time.
  const porInterno = db.prepare('SELECT * FROM articulos WHERE tenant_id = ? AND codigo_interno = ? ORDER BY id LIMIT 1');
  const cambios: ImportCambio[] = [];
  const noEncontrados: string[] = [];
  const errores = new Errores();
  for (const { numero, celdas } of filas) {
    // A column that is absent and a cell that is blank both read as '', which the code below takes
    // as "leave it alone".
    const celda = (k: string) => (celdas[k] ?? '').trim();
    // All faults go under the one field archivo, so the text carries the row number and the column
    // for the user to find the cell.
    const error = (k: string, mensaje: string) => errores.agregar('archivo', `Fila ${numero}, ${k}: ${mensaje}`);
    const id = celda('id');
    const barras = celda('codigo_barras');
    const interno = celda('codigo_interno');
    // The keys are tried in turn, and the next one is used also when the one before was filled but
    // matched nothing: a row with an unknown id and a known barcode is found by its barcode. An id
    // that is not all digits is passed over in the same way.
    const actual = ((/^\d+$/.test(id) ? porId.get(tenantId, Number(id)) : undefined) ??
      (barras ? porBarras.get(tenantId, barras) : undefined) ??
      (interno ? porInterno.get(tenantId, interno) : undefined)) as ArticuloRow | undefined;
    // An unmatched row is not an error: it is reported back and the other rows are still applied.
    // It is named by its barcode, else its internal code, id or description, and by its row number
    // when all of those are empty.
    if (!actual) {
      noEncontrados.push(barras || interno || id || celda('descripcion') || `fila ${numero}`);
      continue;
    }
    const campos: ImportCambio['campos'] = {};
    for (const k of ['descripcion', 'marca', 'rubro'] as const) {
      const v = celda(k);
      // Because blank cells are skipped, an import can change a brand or a category but not clear
      // it.
      if (v === '') continue;
      const r = texto(v, MAX_NOMBRE);
      if (!r.ok) error(k, r.mensaje);
      else if (v !== actual[k]) campos[k] = v;
    }
    for (const k of ['precio_costo', 'precio_venta'] as const) {
      const v = celda(k);
      if (v === '') continue;
      // Two steps: centavosCsv reads the text as typed, then centavos applies the check that
      // amounts in request bodies go through. An empty price cell has already been skipped, so
      // null here means unreadable or negative.
      const c = centavosCsv(v);
      const r = c === null ? mal(`"${v}" no es un importe.`) : centavos(c);
      if (!r.ok) error(k, r.mensaje);
      else if (r.valor !== actual[k]) campos[k] = r.valor;
    }
    const min = celda('stock_minimo');
    if (min !== '') {
      // Only digits reach Number, so "3.5" and "-1" both get the message about a whole number.
      const r = /^\d+$/.test(min) ? stockMinimo(Number(min)) : mal(`"${min}" no es un entero.`);
      if (!r.ok) error('stock_minimo', r.mensaje);
      else if (r.valor !== actual.stock_minimo) campos.stock_minimo = r.valor;
    }
    // The new values are laid over the stored row, because the file has no column for the
    // promotional price. If that is 850 and the file lowers the sale price from 1000 to 800, the
    // file is refused. Rows that keep their sale price are not checked.
    if (campos.precio_venta !== undefined && !promocionMenor({ ...actual, ...campos })) errores.agregar('archivo', `Fila ${numero}: ${PROMOCION_NO_MENOR}`);
    // A row that changes nothing is dropped, so its article keeps its version and is not counted
    // as updated.
    if (Object.keys(campos).length > 0) cambios.push({ id: actual.id, campos });
  }
  // Thrown after the whole file has been read, so the user gets the faults of all rows together.
  errores.lanzarSiHay(errores.primero());
  return { cambios, noEncontrados };
}

// ---- mass price update ----------------------------------------------------------------------

/** A new price: a whole percent or a fixed amount of centavos, halves away from zero, never below 0. */
export function nuevoPrecio(actual: number, tipo: 'porcentaje' | 'monto', valor: number): number {
  // Multiplying before dividing keeps the product whole, so a half is exact: 5 less 50 % is 5 * 50
  // / 100 = 2.5, which rounds to 3. In the same way 1999 plus 15 % is 2298.85 and becomes 2299.
  const n = tipo === 'porcentaje' ? Math.round((actual * (100 + valor)) / 100) : actual + valor;
  // A fixed cut larger than the price stops at 0: 300 with -500 gives 0, not -200.
  return Math.max(0, n);
}

// ---- seed -----------------------------------------------------------------------------------

const MARCAS = ['Nutrican', 'Felinor', 'Huellitas', 'VetPlus', 'Bravo Pet', 'Mascotín', 'Campo Verde', 'Pampa Vet'];
/**
 * The order of the keys matters, as the seed picks a category by article number: moving one
 * changes the demo catalogue. "Medicamentos" is also matched by name there to set its VAT rate, so
 * renaming it here alone would lose that rate.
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
  // The digits weigh 1 and 3 in turn from the left, and the check digit brings the sum up to a
  // multiple of ten. For 779010000001 the sum is 7 + 21 + 9 + 1 + 3 = 41, so the digit is 9. The
  // last % 10 turns 10 into 0 when the sum is already a multiple. The input must be exactly twelve
  // digits; its length is not checked.
  const sum = [...base12].reduce((s, d, i) => s + Number(d) * (i % 2 === 0 ? 1 : 3), 0);
  return base12 + String((10 - (sum % 10)) % 10);
}

/** Deterministic pseudo-random numbers, so every fresh database holds the same demo catalogue. */
function prng(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number by >>> 0. Math.imul gives the exact low 32 bits
  // of the product, which a plain * would lose to rounding on large values. Dividing by 2 ** 32
  // gives a number from 0 up to but not including 1.
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * Demo articles of a business: `n` rows with barcodes, brands, categories and some promotions. The
 * same `semilla` gives the same catalogue in any business (barcodes are unique per business only).
 */
export function seedArticulos(db: Database.Database, tenantId: number, n: number, semilla = tenantId): void {
  // The random choices below all draw from this one sequence, so the order and number of the draws
  // are part of the catalogue: one more call inside the loop changes the articles that follow.
  const rnd = prng(semilla * 7919);
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rnd() * xs.length)];
  const insert = db.prepare(`INSERT INTO articulos (tenant_id, descripcion, codigo_barras, codigo_interno, marca, rubro, precio_costo, precio_venta,
      precio_promocional, promocion_desde, promocion_hasta, stock_actual, stock_minimo, alicuota_iva, created_at, updated_at)
    VALUES (@tenant_id, @descripcion, @codigo_barras, @codigo_interno, @marca, @rubro, @precio_costo, @precio_venta,
      @precio_promocional, @promocion_desde, @promocion_hasta, @stock_actual, @stock_minimo, @alicuota_iva, @at, @at)`);
  const at = nowIso();
  const hoy = hoyArgentina();
  // Counts days in UTC from the shop's date. Promotion dates thus follow the day of seeding, while
  // prices and names depend on the seed alone.
  const dia = (offset: number) => new Date(Date.parse(hoy + 'T00:00:00Z') + offset * 86_400_000).toISOString().slice(0, 10);
  const rubros = Object.keys(RUBROS);
  for (let i = 1; i <= n; i++) {
    const rubro = rubros[i % rubros.length];
    const marca = pick(MARCAS);
    // A cost from 5000 to 204500 centavos, in steps of 500.
    const costo = (Math.floor(rnd() * 400) + 10) * 500;
    // Adds a margin of 30 to 69 % and rounds to whole pesos: 5500 plus 31 % is 7205, stored as
    // 7200.
    const venta = Math.round((costo * (130 + Math.floor(rnd() * 40))) / 100 / 100) * 100;
    // One article in nine is on offer at 15 % off, in whole pesos. Those with an even number run
    // from five days ago to twenty days ahead; the odd ones have no dates, so both kinds are
    // present.
    const promo = i % 9 === 0;
    const sinStock = i % 17 === 0;
    // Every 17th article has no recorded stock, and every 23rd loses 3 units, which can take it
    // below zero.
    const stock = sinStock ? null : Math.floor(rnd() * 40) - (i % 23 === 0 ? 3 : 0);
    // Every 25th article has no barcode. The others join 779, semilla in two digits and the
    // article number in seven, the twelve digits ean13 needs; a semilla above 99 would make them
    // too many.
    const info = insert.run({
      tenant_id: tenantId,
      descripcion: `${pick(RUBROS[rubro])} ${marca}`,
      codigo_barras: i % 25 === 0 ? null : ean13('779' + String(semilla).padStart(2, '0') + String(i).padStart(7, '0')),
      codigo_interno: `A-${String(i).padStart(4, '0')}`,
      marca,
      rubro,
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
    // Just a stock above zero gets an opening movement, with no user, as nobody entered it.
    if (stock !== null && stock > 0) registrarMovimiento(db, tenantId, Number(info.lastInsertRowid), stock, 'stock_inicial', null, null, at);
  }
}

/** Codes the outside catalogue knows, for the barcode lookup's suggestions. */
const CATALOGO_EXTERNO: Record<string, { descripcion: string; marca: string | null; imagen_url: string | null }> = {
  '7790000000017': { descripcion: 'Alimento perro adulto 20 kg', marca: 'Nutrican', imagen_url: null },
  '7790000000024': { descripcion: 'Arena sanitaria aglomerante 10 kg', marca: 'Felinor', imagen_url: null },
  '7790000000031': { descripcion: 'Snack dental perro x7', marca: null, imagen_url: null },
};

// ---- the feature ----------------------------------------------------------------------------

export const articulosFeature: DevFeature = {
  name: 'articulos',
  schema: SCHEMA,
  // semilla is given outright instead of defaulting to the tenant id, so a business of either
  // model gets the same catalogue whatever its id.
  seedNegocio(ctx, { tenantId, modelo }) {
    // The second demo business has a small catalogue of its own.
    if (modelo === 'principal') seedArticulos(ctx.db, tenantId, 300, 1);
    else seedArticulos(ctx.db, tenantId, 40, 2);
  },
  routes(app: FastifyInstance, ctx: DevContext) {
    const { db } = ctx;

    // Fixed paths first, so they are never taken for an article id.
    app.get('/articulos/buscar-codigo/:code', async (req) => {
      const auth = ctx.auth(req);
      const { code } = req.params as { code: string };
      // The business's own article comes first, even an inactive one. origen tells the client
      // whether it received a full article or a mere suggestion to fill in a new one.
      const propio = db.prepare('SELECT * FROM articulos WHERE tenant_id = ? AND codigo_barras = ?').get(auth.tenantId, code) as ArticuloRow | undefined;
      if (propio) return { origen: 'comercio', articulo: articuloJson(propio) };
      const sugerencia = CATALOGO_EXTERNO[code];
      if (sugerencia) return { origen: 'catalogo', sugerencia };
      throw notFound('No se encontró información para este código.');
    });

    app.get('/articulos/exportar', async (req, reply) => {
      const auth = ctx.auth(req);
      exigirPermiso(ctx, auth, 'modificar_articulos');
      return reply
        .header('content-type', 'text/csv; charset=utf-8')
        .header('content-disposition', 'attachment; filename="articulos.csv"')
        .send(exportarCsv(db, auth.tenantId));
    });

    app.post('/articulos/actualizar-precios-masivo', async (req) => {
      const auth = ctx.auth(req);
      exigirPermiso(ctx, auth, 'modificar_articulos');
      const b = (req.body ?? {}) as Body;
      const errores = new Errores();
      if (b.campo !== 'precio_venta' && b.campo !== 'precio_costo') errores.agregar('campo', 'El campo debe ser precio_venta o precio_costo.');
      if (b.tipo !== 'porcentaje' && b.tipo !== 'monto') errores.agregar('tipo', 'El tipo debe ser porcentaje o monto.');
      // The unit depends on tipo: 10 means 10 % with porcentaje and 10 centavos with monto.
      // Negative values lower the price.
      const valor = errores.tomar('valor', entero(b.valor, { min: -MAX_CENTAVOS, max: MAX_CENTAVOS }));
      // A value that could not be read is undefined and already has its error, so neither branch
      // adds a second one.
      if (valor === 0) errores.agregar('valor', 'El valor debe ser un entero distinto de 0.');
      else if (valor !== undefined && b.tipo === 'porcentaje' && valor < -100) errores.agregar('valor', 'Un porcentaje no puede bajar más de 100.');
      const marca = errores.tomar('marca', textoOpcional(b.marca, MAX_NOMBRE));
      const rubro = errores.tomar('rubro', textoOpcional(b.rubro, MAX_NOMBRE));
      errores.lanzarSiHay();
      // The casts hold because the checks above have thrown for any other value. campo is put into
      // the SQL text as a column name further down, so the two allowed names must stay a closed
      // list.
      const campo = b.campo as 'precio_venta' | 'precio_costo';
      const tipo = b.tipo as 'porcentaje' | 'monto';
      // A filter that is left out is null and lets all rows through, so a body with neither brand
      // nor category reprices the whole catalogue of the business, inactive articles included.
      // With both, an article must match both. Each filter is bound twice, once for the null test
      // and once for the comparison. NOCASE ignores case in ASCII letters only, so "É" and "é"
      // differ.
      const rows = db
        .prepare(`SELECT id, descripcion, precio_costo, precio_venta, precio_promocional FROM articulos
          WHERE tenant_id = ? AND (? IS NULL OR marca = ? COLLATE NOCASE) AND (? IS NULL OR rubro = ? COLLATE NOCASE)`)
        .all(auth.tenantId, marca, marca, rubro, rubro) as Pick<ArticuloRow, 'id' | 'descripcion' | 'precio_costo' | 'precio_venta' | 'precio_promocional'>[];
      // Every new price is checked before any is written: the update applies to all rows or to none.
      const nuevos = rows.map((r) => ({ r, precio: nuevoPrecio(r[campo], tipo, valor!) }));
      const resultado = new Errores();
      for (const { r, precio } of nuevos) {
        // A rise can take a price out of the accepted range, and a cut can bring the sale price
        // down to the promotional one: 1000 less 20 % is 800, which fails against a promotion of
        // 850. One such article refuses the update, and the message names it.
        const leido = centavos(precio);
        if (!leido.ok) resultado.agregar('valor', `"${r.descripcion}": ${leido.mensaje}`);
        else if (campo === 'precio_venta' && !promocionMenor({ ...r, precio_venta: precio })) resultado.agregar('precio_promocional', `"${r.descripcion}": ${PROMOCION_NO_MENOR}`);
      }
      resultado.lanzarSiHay(resultado.primero());
      const update = db.prepare(`UPDATE articulos SET ${campo} = ?, version = version + 1, updated_at = ? WHERE id = ?`);
      const at = nowIso();
      // There is no await between the SELECT and these writes, and better-sqlite3 is synchronous,
      // so no other request of this process can change a price in between. The ids come from a
      // query limited to the business, which is why the UPDATE needs no tenant.
      db.transaction(() => {
        for (const { r, precio } of nuevos) update.run(precio, at, r.id);
      })();
      // Counts the articles matched, including any whose price came out the same.
      return { actualizados: rows.length };
    });

    // Registered in a scope of its own, so the multipart parser applies to the import route and
    // not to the other routes. It takes one file of up to 5 MiB.
    app.register(async (scope) => {
      await scope.register(multipart, { limits: { fileSize: 5 * 1024 * 1024, files: 1 } });
      scope.post('/articulos/importar', async (req) => {
        const auth = ctx.auth(req);
        exigirPermiso(ctx, auth, 'modificar_articulos');
        if (!req.isMultipart()) throw validationError({ archivo: ['Adjuntá el archivo CSV en el campo "archivo".'] });
        let text: string | null = null;
        // The parts arrive as one stream, and a file has to be consumed before the next part can
        // come. That is why a file under another field name is read too and its content dropped.
        for await (const part of req.parts()) {
          if (part.type === 'file' && part.fieldname === 'archivo') text = textoDeArchivo(await part.toBuffer());
          else if (part.type === 'file') await part.toBuffer();
        }
        if (text === null) throw validationError({ archivo: ['Adjuntá el archivo CSV en el campo "archivo".'] });
        const { cambios, noEncontrados } = leerImportacion(db, auth.tenantId, text);
        const at = nowIso();
        // All rows go in one transaction, so a failure halfway leaves the catalogue as it was.
        db.transaction(() => {
          for (const c of cambios) {
            const keys = Object.keys(c.campos);
            // The statement is built per article because each may change different columns. The
            // column names come from the fixed lists in leerImportacion, not from the file's
            // header, and the values are bound by name.
            db.prepare(`UPDATE articulos SET ${keys.map((k) => `${k} = @${k}`).join(', ')}, version = version + 1, updated_at = @at WHERE id = @id`).run({
              ...c.campos,
              at,
              id: c.id,
            });
          }
        })();
        return { actualizados: cambios.length, no_encontrados: noEncontrados };
      });
    });

    app.get('/articulos', async (req) => {
      const auth = ctx.auth(req);
      const q = (req.query ?? {}) as Record<string, string | undefined>;
      const { page, perPage, offset } = pageArgs(q, 50);
      const search = (q.search ?? '').trim();
      // An empty search switches the text filter off. The six placeholders are filled by position
      // from args below, so a column added here needs one more entry there.
      const where = 'tenant_id = ? AND (? = \'\' OR descripcion LIKE ? ESCAPE \'\\\' OR codigo_barras LIKE ? ESCAPE \'\\\' OR codigo_interno LIKE ? ESCAPE \'\\\' OR marca LIKE ? ESCAPE \'\\\')';
      // Escapes the LIKE wildcards so they match as plain characters: 50% becomes %50\%%. The
      // backslash is escaped as well, being the escape character itself.
      const like = '%' + search.replace(/[\\%_]/g, (c) => '\\' + c) + '%';
      const args = [auth.tenantId, search, like, like, like, like];
      // Uses the same condition and arguments as the page query, so the total agrees with the
      // filter.
      const total = (db.prepare(`SELECT COUNT(*) AS n FROM articulos WHERE ${where}`).get(...args) as { n: number }).n;
      // The id settles ties between equal descriptions; without it their order could vary between
      // queries, and an article could show up on two pages or on none.
      const rows = db.prepare(`SELECT * FROM articulos WHERE ${where} ORDER BY descripcion COLLATE NOCASE, id LIMIT ? OFFSET ?`).all(...args, perPage, offset) as ArticuloRow[];
      return paged(rows.map(articuloJson), total, page, perPage);
    });

    app.post('/articulos', async (req, reply) => {
      const auth = ctx.auth(req);
      exigirPermiso(ctx, auth, 'modificar_articulos');
      const body = (req.body ?? {}) as Body;
      const { campos, errores } = leerCampos(body, true);
      // Read apart from leerCampos because stock is set directly only at creation. Leaving it out
      // is the same as null, no recorded stock, which differs from 0.
      const stock = errores.tomar('stock_inicial', nulable(body.stock_inicial ?? null, cantidadDeStock)) ?? null;
      const nuevo = {
        precio_venta: campos.precio_venta ?? 0,
        precio_promocional: campos.precio_promocional ?? null,
        promocion_desde: campos.promocion_desde ?? null,
        promocion_hasta: campos.promocion_hasta ?? null,
      };
      validarPromocion(nuevo, errores);
      // Checked here so that the client gets an error on the field; otherwise the unique index
      // would make the INSERT fail with a database error.
      if (barcodeEnUso(db, auth.tenantId, campos.codigo_barras, null)) errores.agregar('codigo_barras', CODIGO_EN_USO);
      errores.lanzarSiHay();
      const at = nowIso();
      // The article and its opening movement are saved together or not at all.
      const id = db.transaction(() => {
        const info = db
          .prepare(`INSERT INTO articulos (tenant_id, descripcion, codigo_barras, marca, rubro, imagen_url, precio_costo, precio_venta, precio_promocional,
            promocion_desde, promocion_hasta, stock_actual, stock_minimo, alicuota_iva, created_at, updated_at)
            VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
          .run(
            auth.tenantId,
            campos.descripcion,
            campos.codigo_barras ?? null,
            campos.marca ?? null,
            campos.rubro ?? null,
            campos.imagen_url ?? null,
            campos.precio_costo,
            campos.precio_venta,
            nuevo.precio_promocional,
            nuevo.promocion_desde,
            nuevo.promocion_hasta,
            stock,
            campos.stock_minimo ?? null,
            campos.alicuota_iva ?? 21,
            at,
            at,
          );
        const newId = Number(info.lastInsertRowid);
        // An opening stock of 0 is stored but leaves no movement; a negative one does leave it.
        if (stock !== null && stock !== 0) registrarMovimiento(db, auth.tenantId, newId, stock, 'stock_inicial', null, auth.userId, at);
        return newId;
      })();
      // Read back from the table, so the answer carries what the database filled in: the id,
      // version 1 and the active flag.
      return reply.code(201).send(articuloJson(buscarArticulo(db, auth.tenantId, String(id))));
    });

    app.get('/articulos/:id', async (req) => {
      const auth = ctx.auth(req);
      return articuloJson(buscarArticulo(db, auth.tenantId, (req.params as { id: string }).id));
    });

    app.put('/articulos/:id', async (req) => {
      const auth = ctx.auth(req);
      exigirPermiso(ctx, auth, 'modificar_articulos');
      const actual = buscarArticulo(db, auth.tenantId, (req.params as { id: string }).id);
      const { campos, errores } = leerCampos((req.body ?? {}) as Body, false);
      // The sent fields are laid over the stored ones, so the promotion rule is checked on the
      // result. With a stored sale price of 1000 and promotion of 850, a body with just
      // precio_venta 800 is refused, while one that also sends a null precio_promocional passes.
      const merged = { ...actual, ...campos };
      validarPromocion(merged, errores);
      // The article's own id is excepted, so a client may send the whole article back with its
      // barcode unchanged.
      if (campos.codigo_barras !== undefined && barcodeEnUso(db, auth.tenantId, campos.codigo_barras, actual.id)) {
        errores.agregar('codigo_barras', CODIGO_EN_USO);
      }
      errores.lanzarSiHay();
      const keys = Object.keys(campos);
      // Writes just the columns that were sent, under the names leerCampos gave them. An empty
      // body still raises the version and updated_at.
      const sets = [...keys.map((k) => `${k} = @${k}`), 'version = version + 1', 'updated_at = @at'];
      db.prepare(`UPDATE articulos SET ${sets.join(', ')} WHERE id = @id`).run({ ...campos, at: nowIso(), id: actual.id });
      return articuloJson(buscarArticulo(db, auth.tenantId, String(actual.id)));
    });

    app.post('/articulos/:id/ajustar-stock', async (req) => {
      const auth = ctx.auth(req);
      exigirPermiso(ctx, auth, 'modificar_articulos');
      const actual = buscarArticulo(db, auth.tenantId, (req.params as { id: string }).id);
      const b = (req.body ?? {}) as Body;
      const errores = new Errores();
      const cantidad = errores.tomar('cantidad', cantidadDeStock(b.cantidad));
      if (cantidad === 0) errores.agregar('cantidad', 'La cantidad debe ser un entero distinto de 0.');
      else if (cantidad !== undefined && !cantidadDeStock((actual.stock_actual ?? 0) + cantidad).ok) {
        errores.agregar('cantidad', `El stock quedaría fuera de rango (hasta ${miles(MAX_CANTIDAD)} unidades).`);
      }
      const nota = errores.tomar('nota', texto(b.nota, MAX_TEXTO_LARGO, 'El motivo es obligatorio.'));
      errores.lanzarSiHay();
      const at = nowIso();
      // The level and its history row change together. COALESCE is needed because null plus a
      // number is null in SQL: with no recorded stock, an adjustment of 5 gives 5.
      db.transaction(() => {
        db.prepare('UPDATE articulos SET stock_actual = COALESCE(stock_actual, 0) + ?, version = version + 1, updated_at = ? WHERE id = ?').run(cantidad, at, actual.id);
        registrarMovimiento(db, auth.tenantId, actual.id, cantidad!, 'ajuste_manual', nota || null, auth.userId, at);
      })();
      return articuloJson(buscarArticulo(db, auth.tenantId, String(actual.id)));
    });

    app.get('/articulos/:id/movimientos', async (req) => {
      const auth = ctx.auth(req);
      // Looked up first so that an unknown article, or one of another business, answers 404 and
      // not an empty history.
      const actual = buscarArticulo(db, auth.tenantId, (req.params as { id: string }).id);
      // The LEFT JOIN keeps movements without a user, such as the seed's. Movements with the same
      // created_at are ordered by rowid, so the one inserted last comes first.
      const rows = db
        .prepare(`SELECT m.*, u.name AS usuario_name FROM movimientos_stock m LEFT JOIN users u ON u.id = m.usuario_id
          WHERE m.tenant_id = ? AND m.articulo_id = ? ORDER BY m.created_at DESC, m.rowid DESC`)
        .all(auth.tenantId, actual.id) as { id: string; cantidad: number; motivo: string; nota: string | null; usuario_id: string | null; usuario_name: string | null; created_at: string }[];
      return {
        data: rows.map((m) => ({
          id: m.id,
          cantidad: m.cantidad,
          motivo: m.motivo,
          nota: m.nota,
          usuario: m.usuario_id === null ? null : { id: m.usuario_id, name: m.usuario_name },
          created_at: m.created_at,
        })),
      };
    });
  },
};
