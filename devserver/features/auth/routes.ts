/*
 * Registers the account routes and does their database work, leaving the checks on the body to the
 * readers in validation and the shape of the user to userJson. Password and Google sign-in go
 * through abrirSesion to settle the business; registration already knows it and goes straight to
 * sesionNueva, the one place that writes tokens. Routes marked publica work without a signed-in
 * user, while the others take the user and business ids from auth. The readers throw on bad input,
 * so a handler goes on with checked values.
 */
import { randomUUID } from 'node:crypto';
import type { DevContext } from '../../context';
import { nowIso } from '../../lib/dates';
import { HttpError, validationError } from '../../lib/http';
import type { Cuerpo, Rutas } from '../../lib/rutas';
import { hashPassword, newToken, tokenKey, verifyPassword } from '../../passwords';
import { agregarMiembro, crearUsuario, proximoNegocio } from '../core/seed';
import { memberships, userJson, type Membership } from './json';
import { leerCredenciales, leerEmail, leerIdTokenGoogle, leerNombre, leerRegistro } from './validation';

/**
 * Shared by both failures of a sign-in, so the answer does not say whether the address exists.
 */
const CREDENCIALES_INVALIDAS = 'Las credenciales no son correctas.';
/**
 * The part after the colon is captured and used as the e-mail to look up; it needs at least one
 * character.
 */
const TOKEN_GOOGLE_DE_PRUEBA = /^test-google:(.+)$/;

// Checked when the e-mail is unknown too, so the answer takes as long either way.
const HASH_DE_RELLENO = hashPassword('relleno-para-tiempo-constante');

/** Signs the user in to one business, or asks which one when the account has several. */
function abrirSesion(ctx: DevContext, userId: string, tenantIdPedido: unknown) {
  const ms = memberships(ctx, userId);
  if (ms.length === 0) throw new HttpError(403, 'Tu cuenta no tiene acceso a ningún negocio.');
  let elegido: Membership | undefined;
  // An empty string counts as no choice, the same as leaving tenant_id out.
  if (tenantIdPedido !== undefined && tenantIdPedido !== null && tenantIdPedido !== '') {
    // Compared as strings because the selection answer below sends the ids as strings.
    elegido = ms.find((m) => String(m.tenant_id) === String(tenantIdPedido));
    if (!elegido) throw validationError({ tenant_id: ['El negocio elegido no es válido.'] });
  } else if (ms.length > 1) {
    // Ends without a session: the client signs in again with one of these ids as tenant_id.
    return {
      requires_tenant_selection: true,
      tenants: ms.map((m) => ({ id: String(m.tenant_id), nombre_comercio: m.nombre_comercio })),
    };
  } else {
    elegido = ms[0];
  }
  return sesionNueva(ctx, userId, elegido.tenant_id);
}

/** A new token of the user in the business (only its hash is kept), and the user. */
function sesionNueva(ctx: DevContext, userId: string, tenantId: number) {
  // This variable is the one place the plain token exists on the server; the insert stores
  // tokenKey(token).
  const token = newToken();
  ctx.db.prepare('INSERT INTO tokens (token, user_id, tenant_id, created_at) VALUES (?, ?, ?, ?)').run(tokenKey(token), userId, tenantId, nowIso());
  return { token, user: userJson(ctx, userId, tenantId) };
}

/** A new business, empty, with its administrator signed in. */
function registrar(ctx: DevContext, body: Cuerpo) {
  const { db } = ctx;
  // transaction returns a function, which the final () runs at once. A throw at any step, such as
  // a field error or a failed insert, undoes the rows written so far, so no business is left
  // without its administrator.
  return db.transaction(() => {
    // The check for a taken e-mail runs inside the transaction, together with the insert that
    // relies on it.
    const r = leerRegistro(body, (email) => db.prepare('SELECT 1 FROM users WHERE email = ?').get(email) !== undefined);
    const tenantId = proximoNegocio(ctx);
    // The tenant row comes first because registros_negocio refers to it by tenant_id. The titular
    // also serves as razon_social.
    db.prepare('INSERT INTO tenants (id, nombre_comercio, razon_social, cuit, condicion_iva) VALUES (?, ?, ?, ?, ?)').run(tenantId, r.nombreComercio, r.titular, r.cuit, r.condicionIva);
    db.prepare('INSERT INTO registros_negocio (tenant_id, titular, rubro, direccion, telefono_contacto, contrato_version, registrado_en) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
      tenantId,
      r.titular,
      r.rubro,
      r.direccion,
      r.telefonoContacto,
      r.contratoVersion,
      nowIso(),
    );
    const userId = `u-${randomUUID()}`;
    crearUsuario(ctx, userId, r.name, r.email, hashPassword(r.password));
    // Must come before sesionNueva: userJson looks for an active membership and would answer 401
    // without one. In the user object this role appears as admin_comercio.
    agregarMiembro(ctx, userId, tenantId, 'admin');
    return sesionNueva(ctx, userId, tenantId);
  })();
}

export function authRoutes(api: Rutas, ctx: DevContext): void {
  api.post('/login', { publica: true }, ({ body }) => {
    const { email, password } = leerCredenciales(body);
    const user = ctx.db.prepare('SELECT id, password_hash FROM users WHERE email = ?').get(email) as
      | { id: string; password_hash: string }
      | undefined;
    // Checked against the filler hash when there is no user, and before the test below, so an
    // unknown address costs the same hashing work.
    const ok = verifyPassword(password, user?.password_hash ?? HASH_DE_RELLENO);
    if (!user || !ok) throw validationError({ email: [CREDENCIALES_INVALIDAS] }, CREDENCIALES_INVALIDAS);
    return abrirSesion(ctx, user.id, body.tenant_id);
  });

  api.post('/auth/google', { publica: true }, ({ body }) => {
    const idToken = leerIdTokenGoogle(body);
    // Real Google tokens cannot be verified here (no internet); test mode takes "test-google:<email>".
    const m = ctx.testMode ? TOKEN_GOOGLE_DE_PRUEBA.exec(idToken) : null;
    // Reached with null both for a token of another form and for any token outside test mode.
    if (!m) throw new HttpError(401, 'No se pudo verificar la cuenta de Google.');
    const user = ctx.db.prepare('SELECT id FROM users WHERE email = ?').get(m[1]) as { id: string } | undefined;
    if (!user) throw validationError({ email: ['No hay una cuenta con ese correo de Google.'] });
    return abrirSesion(ctx, user.id, body.tenant_id);
  });

  api.post('/register', { publica: true, estado: 201 }, ({ body }) => registrar(ctx, body));

  api.get('/me', ({ auth }) => userJson(ctx, auth.userId, auth.tenantId));

  api.put('/me', ({ auth, body }) => {
    // leerNombre is evaluated before the update runs, so a blank name throws and changes nothing.
    ctx.db.prepare('UPDATE users SET name = ? WHERE id = ?').run(leerNombre(body), auth.userId);
    return userJson(ctx, auth.userId, auth.tenantId);
  });

  api.post('/logout', ({ auth }) => {
    // auth.token has to be the stored key, not the token the client sent, for this to match a row.
    // Other sessions of the user are left alone.
    ctx.db.prepare('DELETE FROM tokens WHERE token = ?').run(auth.token);
    return { message: 'Sesión cerrada.' };
  });

  api.post('/forgot-password', { publica: true }, ({ body }) => {
    // The value is not used; the call is there to refuse a blank address.
    leerEmail(body);
    // The same answer whether or not the address has an account: it tells nobody who is registered.
    return { message: 'Si el correo está registrado, te enviamos un enlace para elegir una contraseña nueva.' };
  });
}
