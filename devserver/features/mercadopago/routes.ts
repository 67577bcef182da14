/*
 * Simulates Mercado Pago for a development server: account linking, terminals and charges, all
 * kept in database tables. A terminal must be in integrated mode before a payment intent can be
 * created on it. The new charge starts as 'esperando' and takes a copy of the business's
 * simulation switch, which later decides its end. Nothing here runs on a timer: a charge advances
 * when the app polls its intent or cancels it, and both paths close it through the same helper.
 */
import { randomBytes, randomInt, randomUUID } from 'node:crypto';
import type { AuthInfo, DevContext } from '../../context';
import { nowIso } from '../../lib/dates';
import { HttpError, notFound, pageArgs, paged, validationError } from '../../lib/http';
import type { Rutas } from '../../lib/rutas';
import { bien, centavos, Errores, exigir, mal, texto, textoOpcional } from '../../lib/validation';
import { simulacionDe, type Pago } from './simulacion';

/** The states the simulated terminal gives; a charge may also hold one Mercado Pago added later. */
type EstadoCobro = 'esperando' | 'aprobado' | 'rechazado' | 'cancelado' | 'devuelto';

/**
 * A row of mp_cobros as SELECT * returns it. "estado" stays a plain string because the column may
 * hold states outside EstadoCobro, and "desenlace" is fixed when the charge is created.
 */
interface CobroRow {
  id: string;
  tenant_id: number;
  monto: number;
  estado: string;
  terminal_id: string;
  mp_order_id: string;
  mp_payment_id: string | null;
  user_id: string | null;
  venta_id: string | null;
  created_at: string;
  lecturas: number;
  desenlace: Pago;
}

/** The longest state text a filter may name. */
const MAX_ESTADO = 50;

/** Reads of an open intent before the simulated customer's card ends it. */
export const LECTURAS_HASTA_TERMINAR = 3;

/** The intent's state in the terminal's own words. */
const STATUS: Record<EstadoCobro, string> = {
  esperando: 'OPEN',
  aprobado: 'FINISHED',
  rechazado: 'REJECTED',
  cancelado: 'CANCELED',
  devuelto: 'FINISHED',
};

/** How a finished simulated intent ends, by its switch. */
const FINAL: Partial<Record<Pago, EstadoCobro>> = { aprueba: 'aprobado', rechaza: 'rechazado', cancelado: 'cancelado' };

const paginaAutorizacion = (conectada: boolean) => `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><title>Mercado Pago (simulado)</title></head>
<body><h1>${conectada ? 'Cuenta de Mercado Pago conectada' : 'El enlace de autorización venció'}</h1>
<p>${conectada ? 'Ya podés volver a la app.' : 'Volvé a la app y pedí conectar la cuenta otra vez.'}</p></body></html>`;

export function mercadoPagoRoutes(api: Rutas, ctx: DevContext): void {
  const { db } = ctx;
  const BASE = '/tenant/mercadopago';

  // Looks up the sale and the user separately for each charge, so a listed page costs up to two
  // more queries per row. A missing sale or user comes out as null.
  const cobroJson = (c: CobroRow) => {
    const venta = c.venta_id === null ? undefined : (db.prepare('SELECT id, numero, estado FROM ventas WHERE id = ?').get(c.venta_id) as { id: string; numero: number | null; estado: string } | undefined);
    const usuario = c.user_id ? (db.prepare('SELECT name FROM users WHERE id = ?').get(c.user_id) as { name: string } | undefined) : undefined;
    return {
      id: c.id,
      monto: c.monto,
      estado: c.estado,
      terminal_id: c.terminal_id,
      created_at: c.created_at,
      venta: venta ?? null,
      usuario: usuario ? { name: usuario.name } : null,
      mp_order_id: c.mp_order_id,
      mp_payment_id: c.mp_payment_id,
    };
  };

  // Terminal ids are unique only within a business, so the lookup needs both values. It returns
  // undefined when there is no match, and callers choose the error.
  const terminal = (auth: AuthInfo, id: string) =>
    db.prepare('SELECT id, integrado FROM mp_dispositivos WHERE tenant_id = ? AND id = ?').get(auth.tenantId, id) as { id: string; integrado: number } | undefined;

  // Takes the intent's id (mp_order_id), not the row's own id. An intent of another business gives
  // the same 404 as one that does not exist.
  const cobroDeIntent = (auth: AuthInfo, intentId: string): CobroRow => {
    const c = db.prepare('SELECT * FROM mp_cobros WHERE tenant_id = ? AND mp_order_id = ?').get(auth.tenantId, intentId) as CobroRow | undefined;
    if (!c) throw notFound('No existe ese cobro.');
    return c;
  };

  // Does not check the current state, so callers must first see 'esperando' or a closed charge
  // would be overwritten. It changes the row but not "c". Only an approval gets a payment id,
  // always ten digits: randomInt excludes its upper bound, giving 1000000000 to 9999999999.
  const terminar = (c: CobroRow, estado: EstadoCobro): void => {
    db.prepare('UPDATE mp_cobros SET estado = ?, mp_payment_id = ? WHERE id = ?').run(estado, estado === 'aprobado' ? String(randomInt(10 ** 9, 10 ** 10)) : null, c.id);
  };

  // The account and the terminals' mode are the administrator's; charging is selling, and so is
  // knowing whether there is a terminal to charge with. The charges taken are the sales section's.
  const SOLO_ADMIN = { soloAdmin: true } as const;
  const VENDE = { permiso: 'ingresar_ventas' } as const;
  const VE_VENTAS = { permiso: 'consultar_ventas' } as const;

  api.get(`${BASE}/status`, VENDE, ({ auth }) => {
    const cuenta = db.prepare('SELECT conectada FROM mp_cuentas WHERE tenant_id = ?').get(auth.tenantId) as { conectada: number } | undefined;
    return { connected: cuenta?.conectada === 1 };
  });

  // The address of the stand-in authorization page; opening it connects the account.
  api.post(`${BASE}/connect`, SOLO_ADMIN, ({ auth, req }) => {
    const estado = randomBytes(16).toString('hex');
    // On a repeated connect only the pending state is replaced: the previous link stops matching,
    // and an account already connected stays so meanwhile.
    db.prepare('INSERT INTO mp_cuentas (tenant_id, estado_autorizacion) VALUES (?, ?) ON CONFLICT (tenant_id) DO UPDATE SET estado_autorizacion = excluded.estado_autorizacion').run(
      auth.tenantId,
      estado,
    );
    // Keeps whatever prefix the routes are mounted under: '/x/tenant/mercadopago/connect' gives
    // '/x'.
    const raiz = req.url.slice(0, req.url.indexOf(`${BASE}/connect`));
    return { authorization_url: `${req.protocol}://${req.host}${raiz}${BASE}/autorizar?state=${estado}` };
  });

  api.get(`${BASE}/autorizar`, { publica: true }, ({ query, reply }) => {
    const estado = typeof query.state === 'string' ? query.state : '';
    // The handler gets no session, so the state alone finds the business. Clearing it in the same
    // update makes the link work once: a second visit changes no row and gets the 410 page.
    const hecho = estado !== '' && db.prepare('UPDATE mp_cuentas SET conectada = 1, estado_autorizacion = NULL WHERE estado_autorizacion = ?').run(estado).changes === 1;
    void reply.code(hecho ? 200 : 410).type('text/html; charset=utf-8');
    return paginaAutorizacion(hecho);
  });

  api.post(`${BASE}/disconnect`, SOLO_ADMIN, ({ auth }) => {
    // Also drops a pending authorization, so a link handed out earlier cannot reconnect the
    // account.
    db.prepare('UPDATE mp_cuentas SET conectada = 0, estado_autorizacion = NULL WHERE tenant_id = ?').run(auth.tenantId);
    return { ok: true };
  });

  api.get(`${BASE}/devices`, VENDE, ({ auth }) => {
    const rows = db.prepare('SELECT id, integrado FROM mp_dispositivos WHERE tenant_id = ? ORDER BY orden').all(auth.tenantId) as { id: string; integrado: number }[];
    const json = (r: { id: string; integrado: number }) => ({ id: r.id, operating_mode: r.integrado === 1 ? 'PDV' : 'STANDALONE' });
    return { devices: rows.filter((r) => r.integrado === 1).map(json), otros_dispositivos: rows.filter((r) => r.integrado === 0).map(json) };
  });

  api.post(`${BASE}/devices/:id/modo-integrado`, SOLO_ADMIN, ({ auth, params }) => {
    const id = params.id ?? '';
    if (!terminal(auth, id)) throw notFound('No existe esa terminal.');
    // Fails before the update, so the terminal keeps its mode, as it would if the real service had
    // not answered.
    if (simulacionDe(ctx, auth.tenantId).activarFalla) throw new HttpError(502, 'Mercado Pago no respondió.');
    db.prepare('UPDATE mp_dispositivos SET integrado = 1 WHERE tenant_id = ? AND id = ?').run(auth.tenantId, id);
    return { ok: true };
  });

  api.post(`${BASE}/payment-intent`, { ...VENDE, estado: 201 }, ({ auth, body }) => {
    const deviceId = exigir('device_id', texto(body.device_id, 255));
    const monto = exigir('monto', centavos(body.monto, { min: 1 }));
    // An unknown terminal and one outside integrated mode get the same validation error, since the
    // optional chaining yields undefined for the first.
    if (terminal(auth, deviceId)?.integrado !== 1) throw validationError({ device_id: ['La terminal no está en modo integrado.'] });
    const sim = simulacionDe(ctx, auth.tenantId);
    if (sim.crearFalla) throw new HttpError(502, 'Mercado Pago no respondió.');
    const intentId = randomUUID();
    // Storing sim.pago in the row means that changing the switch later affects new intents only.
    // The simulated failure is thrown before this point, so it leaves no charge behind.
    db.prepare(`INSERT INTO mp_cobros (id, tenant_id, monto, estado, terminal_id, mp_order_id, user_id, created_at, desenlace)
      VALUES (?, ?, ?, 'esperando', ?, ?, ?, ?, ?)`).run(randomUUID(), auth.tenantId, monto, deviceId, intentId, auth.userId, nowIso(), sim.pago);
    return { payment_intent_id: intentId };
  });

  // Each read of an open intent is a poll of the simulated terminal: after a few, the switch decides.
  api.get(`${BASE}/payment-intent/:id`, VENDE, ({ auth, params }) => {
    const c = cobroDeIntent(auth, params.id ?? '');
    if (c.estado === 'esperando') {
      const lecturas = c.lecturas + 1;
      db.prepare('UPDATE mp_cobros SET lecturas = ? WHERE id = ?').run(lecturas, c.id);
      // 'aprueba_al_cancelar' has no entry in FINAL, so such an intent stays open however often it
      // is read, until it is cancelled.
      const final = FINAL[c.desenlace];
      // With the limit at 3 and 'aprueba', reads one and two answer OPEN; the third stores
      // 'aprobado' and already answers FINISHED.
      if (final && lecturas >= LECTURAS_HASTA_TERMINAR) terminar(c, final);
    }
    // Read again because the updates above changed the row, not "c".
    const ahora = cobroDeIntent(auth, c.mp_order_id);
    // A state missing from STATUS is passed on in capitals, so 'otro' becomes 'OTRO'.
    return { id: ahora.mp_order_id, status: STATUS[ahora.estado as EstadoCobro] ?? ahora.estado.toUpperCase() };
  });

  // A finished intent stays as it ended; "aprueba_al_cancelar" is the card passing as the cancel arrives.
  api.delete(`${BASE}/payment-intent/:id`, VENDE, ({ auth, params, body }) => {
    const deviceId = exigir('device_id', texto(body.device_id, 255));
    const c = cobroDeIntent(auth, params.id ?? '');
    if (c.terminal_id !== deviceId) throw validationError({ device_id: ['El cobro no es de esa terminal.'] });
    // The answer is ok whether the charge was cancelled, approved or already closed; the caller
    // must read the intent to learn which.
    if (c.estado === 'esperando') terminar(c, c.desenlace === 'aprueba_al_cancelar' ? 'aprobado' : 'cancelado');
    return { ok: true };
  });

  // Newest first. "estado" is matched as sent (the app's "esperando" is a charge still open);
  // "sin_venta"=1 keeps the money taken that no sale registered: approved charges without a sale.
  api.get(`${BASE}/cobros`, VE_VENTAS, ({ auth, query }) => {
    const { page, perPage, offset } = pageArgs(query);
    const errores = new Errores();
    const estado = errores.tomar('estado', textoOpcional(query.estado, MAX_ESTADO));
    // Leaving the filter out equals '0'. Errors are collected so that both filters can be reported
    // in one response.
    const sinVenta = errores.tomar('sin_venta', query.sin_venta === undefined || query.sin_venta === '0' || query.sin_venta === '1' ? bien(query.sin_venta === '1') : mal('Debe ser 0 o 1.'));
    errores.lanzarSiHay();
    const where = ['c.tenant_id = ?'];
    const args: unknown[] = [auth.tenantId];
    if (estado) {
      where.push('c.estado = ?');
      args.push(estado);
    }
    // Joined by AND with the "estado" filter, so asking for 'rechazado' together with sin_venta=1
    // finds nothing.
    if (sinVenta) where.push(`c.estado = 'aprobado' AND c.venta_id IS NULL`);
    // The count and the page share this text and its arguments, so the total matches the filtered
    // rows. Request values are bound in the order their placeholders were pushed.
    const sql = `FROM mp_cobros c WHERE ${where.join(' AND ')}`;
    const { total } = db.prepare(`SELECT COUNT(*) AS total ${sql}`).get(...args) as { total: number };
    // The rowid settles ties between equal created_at values; without it a charge could repeat or
    // vanish between pages.
    const rows = db.prepare(`SELECT c.* ${sql} ORDER BY c.created_at DESC, c.rowid DESC LIMIT ? OFFSET ?`).all(...args, perPage, offset) as CobroRow[];
    return paged(rows.map(cobroJson), total, page, perPage);
  });
}
