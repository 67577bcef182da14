/*
 * Mounts the account routes of the dev server on the app. The two sign-in routes first find out
 * who the user is, by password or by a test Google token, and then share abrirSesion, which
 * settles the business, stores a token row and returns the token with the user object. The routes
 * for a signed-in user start from ctx.auth, and userJson rebuilds the user from the current rows
 * on each call. Input is checked before the database is touched, and refusals leave as thrown
 * errors.
 */
import { HttpError, nowIso, validationError, type DevContext, type DevFeature } from '../context';
import { Errores, exigir, largoMaximo, MAX_NOMBRE, MAX_TEXTO_LARGO, textoObligatorio } from '../lib/validation';
import { hashPassword, newToken, tokenKey, verifyPassword } from '../passwords';
import { PERMISOS } from './core';

// Sign-in, the signed-in user, sign-out and the forgotten password.

const NOMBRE_ROL: Record<string, string> = { admin_comercio: 'Administrador', cajero: 'Empleado' };
/**
 * One text for an unknown e-mail and for a wrong password, so the message does not tell which of
 * the two failed.
 */
const CREDENCIALES_INVALIDAS = 'Las credenciales no son correctas.';
/**
 * Group 1 is whatever follows the colon: "test-google:abc" gives "abc", while "test-google:" with
 * nothing after it does not match.
 */
const TOKEN_GOOGLE_DE_PRUEBA = /^test-google:(.+)$/;

// Checked when the e-mail is unknown too, so the answer takes as long either way.
const HASH_DE_RELLENO = hashPassword('relleno-para-tiempo-constante');

/**
 * One row of the join in memberships. The permissions column is JSON text, parsed later in
 * userJson.
 */
interface Membership {
  tenant_id: number;
  nombre_comercio: string;
  role: string;
  permissions: string;
  contrato_pendiente: string | null;
  logo_url: string | null;
  impresora_fiscal_marca: string | null;
  impresora_fiscal_puerto: string | null;
  impresora_fiscal_baud_rate: number | null;
}

/**
 * Inactive memberships are left out here, so abrirSesion and userJson both treat them as no
 * access. The order by tenant_id keeps the list of businesses in the same order from one sign-in
 * to the next.
 */
function memberships(ctx: DevContext, userId: string): Membership[] {
  return ctx.db
    .prepare(
      `SELECT m.tenant_id, t.nombre_comercio, m.role, m.permissions, m.contrato_pendiente, t.logo_url,
              t.impresora_fiscal_marca, t.impresora_fiscal_puerto, t.impresora_fiscal_baud_rate
         FROM memberships m JOIN tenants t ON t.id = m.tenant_id
        WHERE m.user_id = ? AND m.estado = 'active'
        ORDER BY m.tenant_id`,
    )
    .all(userId) as Membership[];
}

/** The user object of the API for a user in one business. */
export function userJson(ctx: DevContext, userId: string, tenantId: number) {
  const u = ctx.db.prepare('SELECT id, name, email, avatar_url FROM users WHERE id = ?').get(userId) as
    | { id: string; name: string; email: string; avatar_url: string | null }
    | undefined;
  // Looked up again on each call, so a membership that stops being active ends in a 401 here even
  // while its token row still exists.
  const m = memberships(ctx, userId).find((x) => x.tenant_id === tenantId);
  if (!u || !m) throw new HttpError(401, 'No autenticado.');
  // The administrator gets a copy of the whole PERMISOS list and the stored column is ignored. For
  // other roles the column must hold a JSON array of slugs, since text that is not JSON makes the
  // parse throw.
  const permisos = m.role === 'admin_comercio' ? [...PERMISOS] : (JSON.parse(m.permissions) as string[]);
  return {
    id: u.id,
    name: u.name,
    email: u.email,
    avatar_url: u.avatar_url,
    roles: [{ slug: m.role, name: NOMBRE_ROL[m.role] ?? m.role }],
    permissions: permisos.map((slug) => ({ slug })),
    contrato_pendiente: m.contrato_pendiente,
    tenant: {
      id: m.tenant_id,
      nombre_comercio: m.nombre_comercio,
      logo_url: m.logo_url,
      impresora_fiscal_marca: m.impresora_fiscal_marca,
      impresora_fiscal_puerto: m.impresora_fiscal_puerto,
      impresora_fiscal_baud_rate: m.impresora_fiscal_baud_rate,
    },
  };
}

/**
 * A missing or non-object body becomes an empty object, so the caller gets the usual field
 * messages instead of a TypeError on reading a property.
 */
function body(req: { body: unknown }): Record<string, unknown> {
  return typeof req.body === 'object' && req.body !== null ? (req.body as Record<string, unknown>) : {};
}

/**
 * A value of another type counts as missing: the number 123 becomes '' and then fails the required
 * check.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** Signs the user in to one business, or asks which one when the account has several. */
function abrirSesion(ctx: DevContext, userId: string, tenantIdPedido: unknown) {
  const ms = memberships(ctx, userId);
  if (ms.length === 0) throw new HttpError(403, 'Tu cuenta no tiene acceso a ningún negocio.');
  let elegido: Membership | undefined;
  // Undefined, null and the empty string all mean that no business was chosen; any other value has
  // to match a membership.
  if (tenantIdPedido !== undefined && tenantIdPedido !== null && tenantIdPedido !== '') {
    // The ids go out as strings in the selection answer but are numbers in the rows, so both sides
    // are compared as strings: '2' matches 2.
    elegido = ms.find((m) => String(m.tenant_id) === String(tenantIdPedido));
    if (!elegido) throw validationError({ tenant_id: ['El negocio elegido no es válido.'] });
  } else if (ms.length > 1) {
    // No token is made on this path. The client has to repeat the whole sign-in, this time with a
    // tenant_id.
    return {
      requires_tenant_selection: true,
      tenants: ms.map((m) => ({ id: String(m.tenant_id), nombre_comercio: m.nombre_comercio })),
    };
  } else {
    elegido = ms[0];
  }
  const token = newToken();
  // The row holds tokenKey(token); the token itself leaves in the answer below and cannot be read
  // back from the table.
  ctx.db.prepare('INSERT INTO tokens (token, user_id, tenant_id, created_at) VALUES (?, ?, ?, ?)').run(tokenKey(token), userId, elegido.tenant_id, nowIso());
  return { token, user: userJson(ctx, userId, elegido.tenant_id) };
}

export const authFeature: DevFeature = {
  name: 'auth',
  routes(app, ctx) {
    app.post('/login', async (req) => {
      const b = body(req);
      const errores = new Errores();
      // A refused e-mail gives no value, so '' stands in until lanzarSiHay throws, before the
      // query runs.
      const email = errores.tomar('email', textoObligatorio(text(b.email), MAX_NOMBRE, 'El email es obligatorio.')) ?? '';
      const password = text(b.password);
      // Not trimmed: a password made of blanks passes this check and is compared as typed.
      if (password === '') errores.agregar('password', 'La contraseña es obligatoria.');
      else errores.tomar('password', largoMaximo(password, MAX_TEXTO_LARGO));
      errores.lanzarSiHay();
      const user = ctx.db.prepare('SELECT id, password_hash FROM users WHERE email = ?').get(email) as
        | { id: string; password_hash: string }
        | undefined;
      // Runs before the test for a missing user. Returning early for an unknown e-mail would make
      // that answer faster and give away which addresses exist.
      const ok = verifyPassword(password, user?.password_hash ?? HASH_DE_RELLENO);
      if (!user || !ok) throw validationError({ email: [CREDENCIALES_INVALIDAS] }, CREDENCIALES_INVALIDAS);
      return abrirSesion(ctx, user.id, b.tenant_id);
    });

    app.post('/auth/google', async (req) => {
      const b = body(req);
      const idToken = text(b.id_token);
      // A missing token is a field error (422); one that is present but not accepted gets the 401
      // below.
      if (idToken === '') throw validationError({ id_token: ['Falta el token de Google.'] });
      // Real Google tokens cannot be verified here (no internet); test mode takes "test-google:<email>".
      const m = ctx.testMode ? TOKEN_GOOGLE_DE_PRUEBA.exec(idToken) : null;
      // Outside test mode m is null whatever was sent, so this route then refuses all tokens.
      if (!m) throw new HttpError(401, 'No se pudo verificar la cuenta de Google.');
      const user = ctx.db.prepare('SELECT id FROM users WHERE email = ?').get(m[1]) as { id: string } | undefined;
      if (!user) throw validationError({ email: ['No hay una cuenta con ese correo de Google.'] });
      return abrirSesion(ctx, user.id, b.tenant_id);
    });

    app.get('/me', async (req) => {
      const a = ctx.auth(req);
      return userJson(ctx, a.userId, a.tenantId);
    });

    app.put('/me', async (req) => {
      const a = ctx.auth(req);
      const name = exigir('name', textoObligatorio(text(body(req).name), MAX_NOMBRE, 'El nombre es obligatorio.'));
      // exigir has already thrown for a blank name, so the stored one stays as it was.
      ctx.db.prepare('UPDATE users SET name = ? WHERE id = ?').run(name, a.userId);
      return userJson(ctx, a.userId, a.tenantId);
    });

    app.post('/logout', async (req) => {
      const a = ctx.auth(req);
      // Deletes the row of this one token; the user's other sessions stay open. The value must be
      // in the stored form, the one tokenKey gives, to match the row.
      ctx.db.prepare('DELETE FROM tokens WHERE token = ?').run(a.token);
      return { message: 'Sesión cerrada.' };
    });

    app.post('/forgot-password', async (req) => {
      // Called for its check alone: a blank e-mail gets a field error, and the address is not
      // looked up.
      exigir('email', textoObligatorio(text(body(req).email), MAX_NOMBRE, 'El email es obligatorio.'));
      // The same answer whether or not the address has an account: it tells nobody who is registered.
      return { message: 'Si el correo está registrado, te enviamos un enlace para elegir una contraseña nueva.' };
    });
  },
};
