/*
 * Turns the Authorization header into the user and business of a session, answering the same 401
 * whether the header is missing, malformed or names an unknown token.
 */
import type { FastifyRequest } from 'fastify';
import type { AuthInfo, DevContext } from '../../context';
import { HttpError } from '../../lib/http';
import { tokenKey } from '../../passwords';

/** Resolves the bearer token of a request to its user and business. */
export function resolveAuth(ctx: DevContext, req: FastifyRequest): AuthInfo {
  const header = req.headers.authorization ?? '';
  const m = /^Bearer (.+)$/.exec(header);
  if (!m) throw new HttpError(401, 'No autenticado.');
  const row = ctx.db.prepare('SELECT token, user_id, tenant_id FROM tokens WHERE token = ?').get(tokenKey(m[1])) as
    | { token: string; user_id: string; tenant_id: number }
    | undefined;
  if (!row) throw new HttpError(401, 'No autenticado.');
  // The token handed on is the stored tokenKey() value, not the text the client sent.
  return { token: row.token, userId: row.user_id, tenantId: row.tenant_id };
}
