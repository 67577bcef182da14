/*
 * Keeps the customers of a business and their current accounts: the tables, the demo rows and the
 * routes to list, create, update and charge payments to them. Each route first resolves the caller
 * with `ctx.auth`, and its queries are bound to that business. Bodies are checked before anything
 * is written, and answers are read back from the database after a write. A balance is never
 * stored: it is the sum of the customer's signed movements, worked out on request.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { notFound, nowIso, paged, pageArgs, validationError, type AuthInfo, type DevContext, type DevFeature } from '../context';
import { centavos, entero, Errores, exigir, idPlano, mal, MAX_NOMBRE, MAX_TEXTO_LARGO, nulable, textoObligatorio, textoOpcional } from '../lib/validation';
import { exigirPermiso } from './core';

export const CONDICIONES_IVA = ['consumidor_final', 'responsable_inscripto', 'monotributista', 'exento'];
export const FORMAS_PAGO = ['efectivo', 'tarjeta', 'transferencia', 'mercado_pago', 'cuenta_corriente'];
/**
 * The optional texts that are read in one loop; `as const` lets the names serve as the keys of the
 * collected values.
 */
const TEXTOS = ['dni_cuit', 'direccion', 'telefono', 'email', 'zona'] as const;

interface ClienteRow {
  id: string;
  tenant_id: number;
  nombre: string;
  dni_cuit: string | null;
  condicion_iva: string;
  direccion: string | null;
  telefono: string | null;
  email: string | null;
  zona: string | null;
  porcentaje_descuento: number;
  /**
   * SQLite has no boolean type: 1 is active and 0 is not, and `clienteJson` turns it into a real
   * boolean.
   */
  activo: number;
  limite_cuenta_corriente: number | null;
  /**
   * Starts at 1 by the column's default and goes up by one with each update; a payment leaves it
   * as it is.
   */
  version: number;
  created_at: string;
  updated_at: string;
}

/** A customer as the API sends it. */
export function clienteJson(r: ClienteRow) {
  // The columns are listed one by one, so `tenant_id` stays out of the answer and a new column
  // does not appear until it is added here.
  return {
    id: r.id,
    nombre: r.nombre,
    dni_cuit: r.dni_cuit,
    condicion_iva: r.condicion_iva,
    direccion: r.direccion,
    telefono: r.telefono,
    email: r.email,
    zona: r.zona,
    porcentaje_descuento: r.porcentaje_descuento,
    activo: r.activo === 1,
    limite_cuenta_corriente: r.limite_cuenta_corriente,
    version: r.version,
    created_at: r.created_at,
    updated_at: r.updated_at,
  };
}

/**
 * Looks up by business and id together, so a customer of another business gets the same "not
 * found" as one that does not exist. The routes under an id also call it as their guard.
 */
function buscarCliente(ctx: DevContext, auth: AuthInfo, id: string): ClienteRow {
  const row = ctx.db.prepare('SELECT * FROM clientes WHERE tenant_id = ? AND id = ?').get(auth.tenantId, id) as ClienteRow | undefined;
  if (!row) throw notFound('Cliente no encontrado.');
  return row;
}

interface ClienteDatos {
  nombre: string;
  condicion_iva: string;
  dni_cuit: string | null;
  direccion: string | null;
  telefono: string | null;
  email: string | null;
  zona: string | null;
  porcentaje_descuento: number;
  limite_cuenta_corriente: number | null;
  /**
   * Undefined means that the body did not say: an update then keeps the stored state. A creation
   * ignores this field and inserts the customer as active.
   */
  activo: boolean | undefined;
}

/** Checks a creation or update body; absent optional keys take their empty value. */
function leerCliente(body: unknown): ClienteDatos {
  // A body that is missing or not an object becomes an empty one, so it ends in field errors such
  // as the required name and not in a failed property read.
  const b = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
  const errores = new Errores();
  const nombre = errores.tomar('nombre', textoObligatorio(b.nombre, MAX_NOMBRE, 'El nombre es obligatorio.'));
  // Null counts as absent here and takes the default; an empty string does not, and is refused.
  const condicion = b.condicion_iva ?? 'consumidor_final';
  if (typeof condicion !== 'string' || !CONDICIONES_IVA.includes(condicion)) errores.agregar('condicion_iva', 'La condición frente al IVA no es válida.');
  const textos: Partial<Record<(typeof TEXTOS)[number], string | null>> = {};
  // The address alone gets the longer limit; the other texts share the one for names.
  for (const k of TEXTOS) textos[k] = errores.tomar(k, textoOpcional(b[k], k === 'direccion' ? MAX_TEXTO_LARGO : MAX_NOMBRE));
  const descuento = errores.tomar(
    'porcentaje_descuento',
    entero(b.porcentaje_descuento ?? 0, { min: 0, max: 100, mensaje: 'El descuento debe ser un número entero entre 0 y 100.' }),
  );
  // An absent limit becomes null, and 0 stays 0, so the two remain distinct in the database.
  const limite = errores.tomar('limite_cuenta_corriente', nulable(b.limite_cuenta_corriente ?? null, centavos));
  // Only real booleans pass: 1 or "true" is refused, not converted.
  if (b.activo !== undefined && typeof b.activo !== 'boolean') errores.agregar('activo', 'Debe ser verdadero o falso.');
  // Has to stay ahead of the return, whose `!` marks and casts hold only when no field failed.
  errores.lanzarSiHay();
  return {
    nombre: nombre!,
    condicion_iva: condicion as string,
    dni_cuit: textos.dni_cuit ?? null,
    direccion: textos.direccion ?? null,
    telefono: textos.telefono ?? null,
    email: textos.email ?? null,
    zona: textos.zona ?? null,
    porcentaje_descuento: descuento!,
    limite_cuenta_corriente: limite ?? null,
    activo: b.activo as boolean | undefined,
  };
}

/** The id the client made for a new customer, if it sent one. */
function idDelCuerpo(body: unknown): string | null {
  // The cast does not check anything: `?.` covers a null body, and any other body without an id
  // gives undefined.
  const id = (body as Record<string, unknown> | null)?.id;
  return id === undefined || id === null ? null : exigir('id', idPlano(id));
}

/**
 * Adds up the signed movements: a charge of 12000 and a payment stored as -5000 leave 7000. SUM
 * over no rows is NULL in SQL, so COALESCE makes a customer without movements 0.
 */
function saldoDe(ctx: DevContext, auth: AuthInfo, clienteId: string): number {
  const r = ctx.db
    .prepare('SELECT COALESCE(SUM(monto), 0) AS saldo FROM cliente_movimientos WHERE tenant_id = ? AND cliente_id = ?')
    .get(auth.tenantId, clienteId) as { saldo: number };
  return r.saldo;
}

const paramId = (req: FastifyRequest) => (req.params as { id: string }).id;

export const clientesFeature: DevFeature = {
  name: 'clientes',
  schema: `
    CREATE TABLE clientes (
      id TEXT PRIMARY KEY,
      tenant_id INTEGER NOT NULL REFERENCES tenants(id),
      nombre TEXT NOT NULL,
      dni_cuit TEXT,
      condicion_iva TEXT NOT NULL DEFAULT 'consumidor_final',
      direccion TEXT,
      telefono TEXT,
      email TEXT,
      zona TEXT,
      porcentaje_descuento INTEGER NOT NULL DEFAULT 0,
      activo INTEGER NOT NULL DEFAULT 1,
      limite_cuenta_corriente INTEGER,
      version INTEGER NOT NULL DEFAULT 1,
      created_at TEXT NOT NULL,
      updated_at TEXT NOT NULL
    );
    CREATE INDEX clientes_tenant ON clientes(tenant_id, nombre);
    CREATE TABLE cliente_movimientos (
      id TEXT PRIMARY KEY,
      tenant_id INTEGER NOT NULL REFERENCES tenants(id),
      cliente_id TEXT NOT NULL REFERENCES clientes(id),
      tipo TEXT NOT NULL,
      monto INTEGER NOT NULL,
      forma_pago TEXT,
      nota TEXT,
      user_id TEXT REFERENCES users(id),
      device_id TEXT,
      created_at TEXT NOT NULL
    );
    CREATE INDEX cliente_movimientos_cliente ON cliente_movimientos(tenant_id, cliente_id, created_at);
  `,
  // Gives a business of the "principal" kind five customers that differ in tax condition,
  // discount, limit and missing data; any other kind starts with none.
  seedNegocio(ctx, { tenantId, modelo }) {
    if (modelo !== 'principal') return;
    const now = nowIso();
    const add = ctx.db.prepare(`INSERT INTO clientes (id, tenant_id, nombre, dni_cuit, condicion_iva, direccion, telefono, email, zona,
      porcentaje_descuento, activo, limite_cuenta_corriente, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    // Ids are unique across businesses: the demo business keeps its well-known ones.
    const prefijo = tenantId === 1 ? 'cli-demo' : `cli-${tenantId}`;
    // The values follow the INSERT's columns, with the business slipped in after the id. The last
    // three are discount, active flag and limit in centavos: "Refugio Patitas" has 15 percent, is
    // active and has a limit of 5,000,000 centavos.
    const demo: [string, string, string | null, string, string | null, string | null, string | null, string | null, number, number, number | null][] = [
      ['cli-demo-1', 'María González', '27-28456789-3', 'consumidor_final', 'Belgrano 455', '351 555-0101', 'maria.gonzalez@example.com', 'Centro', 0, 1, null],
      ['cli-demo-2', 'Refugio Patitas', '30-71555444-2', 'exento', 'Ruta 9 km 12', '351 555-0202', null, 'Norte', 15, 1, 5_000_000],
      ['cli-demo-3', 'Pet Shop del Parque', '30-70999888-1', 'responsable_inscripto', 'Av. Colón 1200', '351 555-0303', 'compras@petparque.example.com', 'Centro', 10, 1, 20_000_000],
      ['cli-demo-4', 'Juan Pérez', '20-30111222-7', 'monotributista', null, '351 555-0404', null, 'Sur', 5, 1, 0],
      ['cli-demo-5', 'Laura Fernández', '33445566', 'consumidor_final', 'San Martín 88', null, null, null, 0, 0, null],
    ];
    // For business 3, "cli-demo-2" becomes "cli-3-2"; for business 1 the replacement changes
    // nothing.
    for (const [id, ...d] of demo) add.run(id.replace('cli-demo', prefijo), tenantId, ...d, now, now);
  },
  routes(app, ctx) {
    app.get('/clientes', async (req) => {
      const auth = ctx.auth(req);
      const q = (req.query ?? {}) as Record<string, string | undefined>;
      const { page, perPage, offset } = pageArgs(q, 50);
      // Trimmed first, so a search of blanks alone lists everyone.
      const search = (q.search ?? '').trim();
      // Only fixed text is joined into the SQL; the search itself travels as a parameter. The
      // doubled backslash reaches SQLite as one, the escape character used in the pattern below.
      const where = 'tenant_id = ?' + (search ? " AND (nombre LIKE ? ESCAPE '\\' OR dni_cuit LIKE ? ESCAPE '\\')" : '');
      // Escapes LIKE's wildcards so they match literally: searching for 50% gives the pattern
      // %50\%%, which finds the text "50%" and not every 50.
      const like = '%' + search.replace(/[\\%_]/g, (c) => '\\' + c) + '%';
      // Must hold as many values as `where` has placeholders: three with a search, one without.
      const args: (string | number)[] = search ? [auth.tenantId, like, like] : [auth.tenantId];
      const total = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM clientes WHERE ${where}`).get(...args) as { n: number }).n;
      // The id settles equal names, so a customer is not repeated or skipped between pages. NOCASE
      // folds ASCII letters only, so accented capitals sort apart from their small letters.
      const rows = ctx.db
        .prepare(`SELECT * FROM clientes WHERE ${where} ORDER BY nombre COLLATE NOCASE, id LIMIT ? OFFSET ?`)
        .all(...args, perPage, offset) as ClienteRow[];
      return paged(rows.map(clienteJson), total, page, perPage);
    });

    app.post('/clientes', async (req, reply) => {
      const auth = ctx.auth(req);
      exigirPermiso(ctx, auth, 'modificar_clientes', 'ingresar_ventas');
      // The id is settled before the rest of the body is read, so a replay gets its customer back
      // without the other fields being checked again.
      const id = idDelCuerpo(req.body);
      if (id !== null) {
        // A retried or replayed creation names the customer it already made.
        const existing = ctx.db.prepare('SELECT * FROM clientes WHERE id = ?').get(id) as ClienteRow | undefined;
        // Answers the stored customer as it is now, with Fastify's default 200, and applies
        // nothing from the repeated body.
        if (existing && existing.tenant_id === auth.tenantId) return clienteJson(existing);
        // The id is the primary key across all businesses, hence the lookup without a business
        // above. One taken elsewhere is refused as a field error here; the INSERT would otherwise
        // fail on the key.
        if (existing) throw validationError({ id: ['El id ya está en uso.'] });
      }
      const d = leerCliente(req.body);
      const now = nowIso();
      const nuevoId = id ?? randomUUID();
      // The active flag is a literal 1, and `version` is left to its default.
      ctx.db
        .prepare(`INSERT INTO clientes (id, tenant_id, nombre, dni_cuit, condicion_iva, direccion, telefono, email, zona,
          porcentaje_descuento, activo, limite_cuenta_corriente, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?)`)
        .run(nuevoId, auth.tenantId, d.nombre, d.dni_cuit, d.condicion_iva, d.direccion, d.telefono, d.email, d.zona, d.porcentaje_descuento, d.limite_cuenta_corriente, now, now);
      void reply.code(201);
      // Read back, not built from `d`, so the answer carries the values the database filled in.
      return clienteJson(buscarCliente(ctx, auth, nuevoId));
    });

    app.get('/clientes/:id', async (req) => clienteJson(buscarCliente(ctx, ctx.auth(req), paramId(req))));

    // An update replaces the customer's data: a text left out of the body is cleared.
    app.put('/clientes/:id', async (req) => {
      const auth = ctx.auth(req);
      exigirPermiso(ctx, auth, 'modificar_clientes');
      // Found before the body is checked, so an unknown id is answered as such whatever was sent;
      // the row also supplies the active flag to keep.
      const actual = buscarCliente(ctx, auth, paramId(req));
      const d = leerCliente(req.body);
      // Reads as two nested choices: undefined keeps the stored 0 or 1, true gives 1 and false
      // gives 0.
      const activo = d.activo === undefined ? actual.activo : d.activo ? 1 : 0;
      ctx.db
        .prepare(`UPDATE clientes SET nombre = ?, dni_cuit = ?, condicion_iva = ?, direccion = ?, telefono = ?, email = ?, zona = ?,
          porcentaje_descuento = ?, activo = ?, limite_cuenta_corriente = ?, version = version + 1, updated_at = ? WHERE tenant_id = ? AND id = ?`)
        .run(d.nombre, d.dni_cuit, d.condicion_iva, d.direccion, d.telefono, d.email, d.zona, d.porcentaje_descuento, activo, d.limite_cuenta_corriente, nowIso(), auth.tenantId, actual.id);
      return clienteJson(buscarCliente(ctx, auth, actual.id));
    });

    app.get('/clientes/:id/cuenta-corriente', async (req) => {
      const auth = ctx.auth(req);
      const cliente = buscarCliente(ctx, auth, paramId(req));
      const { page, perPage, offset } = pageArgs(req.query);
      const total = (ctx.db.prepare('SELECT COUNT(*) AS n FROM cliente_movimientos WHERE tenant_id = ? AND cliente_id = ?').get(auth.tenantId, cliente.id) as { n: number }).n;
      // The LEFT JOIN keeps movements that have no user. Newest first, with the rowid putting the
      // later insert ahead when two share the same moment.
      const rows = ctx.db
        .prepare(`SELECT m.id, m.tipo, m.monto, m.nota, m.created_at, u.name AS usuario_nombre
          FROM cliente_movimientos m LEFT JOIN users u ON u.id = m.user_id
          WHERE m.tenant_id = ? AND m.cliente_id = ? ORDER BY m.created_at DESC, m.rowid DESC LIMIT ? OFFSET ?`)
        .all(auth.tenantId, cliente.id, perPage, offset) as { id: string; tipo: string; monto: number; nota: string | null; created_at: string; usuario_nombre: string | null }[];
      const data = rows.map((r) => ({
        id: r.id,
        tipo: r.tipo,
        monto: r.monto,
        nota: r.nota,
        created_at: r.created_at,
        usuario: r.usuario_nombre === null ? null : { name: r.usuario_nombre },
      }));
      // The balance covers all of the customer's movements, not just the page being returned.
      return { saldo: saldoDe(ctx, auth, cliente.id), limite: cliente.limite_cuenta_corriente, movimientos: paged(data, total, page, perPage) };
    });

    // Filled by the sales feature once sales exist; until then a customer has bought nothing.
    app.get('/clientes/:id/estadisticas', async (req) => {
      // Called only for its refusal: an unknown customer gets "not found" and not a set of zeros.
      buscarCliente(ctx, ctx.auth(req), paramId(req));
      const vacio = { total: 0, cantidad: 0 };
      return { hoy: vacio, mes: vacio, anio: vacio };
    });

    app.get('/clientes/:id/ventas', async (req) => {
      buscarCliente(ctx, ctx.auth(req), paramId(req));
      const { page, perPage } = pageArgs(req.query);
      return paged([], 0, page, perPage);
    });

    app.post('/clientes/:id/pagos', async (req) => {
      const auth = ctx.auth(req);
      exigirPermiso(ctx, auth, 'actualizar_caja');
      const cliente = buscarCliente(ctx, auth, paramId(req));
      const b = (req.body ?? {}) as Record<string, unknown>;
      const errores = new Errores();
      // Taken as a positive amount of at least 1; the sign is applied at the insert, so a negative
      // entry cannot raise the balance.
      const monto = errores.tomar('monto', centavos(b.monto, { min: 1, mensaje: 'El monto debe ser mayor a cero.' }));
      if (typeof b.forma_pago !== 'string' || !FORMAS_PAGO.includes(b.forma_pago)) errores.agregar('forma_pago', 'La forma de pago no es válida.');
      const nota = errores.tomar('nota', textoOpcional(b.nota, MAX_TEXTO_LARGO));
      // Undefined, null and an empty string get the message about the missing device; anything
      // else has to pass `idPlano`.
      const deviceId = errores.tomar('device_id', b.device_id === undefined || b.device_id === null || b.device_id === '' ? mal('Falta el dispositivo.') : idPlano(b.device_id));
      errores.lanzarSiHay();
      // Stored negated, as a payment lowers what the customer owes: 5000 paid on a balance of
      // 12000 leaves 7000. With nothing owed, the balance goes below zero.
      ctx.db
        .prepare(`INSERT INTO cliente_movimientos (id, tenant_id, cliente_id, tipo, monto, forma_pago, nota, user_id, device_id, created_at)
          VALUES (?, ?, ?, 'pago', ?, ?, ?, ?, ?, ?)`)
        .run(randomUUID(), auth.tenantId, cliente.id, -monto!, b.forma_pago as string, nota ?? null, auth.userId, deviceId!, nowIso());
      // Summed after the insert, so the balance returned already includes this payment.
      return { saldo: saldoDe(ctx, auth, cliente.id) };
    });
  },
};
