import type { FastifyInstance } from 'fastify';
import type { DevContext } from '../../context';
import { nowIso } from '../../lib/dates';
import { validationError } from '../../lib/http';
import { rutas, type Rutas } from '../../lib/rutas';
import { Errores, exigir, MAX_NOMBRE, negocioDePrueba, soloClaves, textoObligatorio } from '../../lib/validation';
import { userJson } from '../auth/json';

const NO_PENDIENTE = 'Esa versión del contrato no es la que está pendiente.';

const leerVersion = (v: unknown): string => exigir('version', textoObligatorio(v, MAX_NOMBRE, 'La versión es obligatoria.'));

export function contratoRoutes(api: Rutas, ctx: DevContext): void {
  // The administrator accepts for the whole business: the version stops being pending for everyone in it.
  api.post('/contrato/aceptar', { soloAdmin: true }, ({ auth, body }) => {
    const version = leerVersion(body.version);
    const m = ctx.db.prepare('SELECT contrato_pendiente FROM memberships WHERE user_id = ? AND tenant_id = ?').get(auth.userId, auth.tenantId) as {
      contrato_pendiente: string | null;
    };
    if (m.contrato_pendiente === null) {
      // A repeat (an answer lost on the way) gets the user again.
      const ultima = ctx.db.prepare('SELECT version FROM contrato_aceptaciones WHERE tenant_id = ? ORDER BY aceptado_en DESC, rowid DESC LIMIT 1').pluck().get(auth.tenantId);
      if (ultima !== version) throw validationError({ version: [NO_PENDIENTE] }, NO_PENDIENTE);
      return userJson(ctx, auth.userId, auth.tenantId);
    }
    if (m.contrato_pendiente !== version) throw validationError({ version: [NO_PENDIENTE] }, NO_PENDIENTE);
    ctx.db.transaction(() => {
      ctx.db.prepare('INSERT OR REPLACE INTO contrato_aceptaciones (tenant_id, version, user_id, aceptado_en) VALUES (?, ?, ?, ?)').run(auth.tenantId, version, auth.userId, nowIso());
      ctx.db.prepare('UPDATE memberships SET contrato_pendiente = NULL WHERE tenant_id = ? AND contrato_pendiente = ?').run(auth.tenantId, version);
    })();
    return userJson(ctx, auth.userId, auth.tenantId);
  });
}

/**
 * Test mode: POST /__test/contrato publishes a contract version for a business ("tenant_id", the
 * demo one by default): every member's record, employees' too, names it as pending.
 */
export function registerContratoDePrueba(app: FastifyInstance, ctx: DevContext): void {
  rutas(app, ctx).post('/__test/contrato', { publica: true }, ({ body }) => {
    const errores = new Errores();
    soloClaves(body, ['tenant_id', 'version'], errores);
    errores.lanzarSiHay();
    const tenantId = negocioDePrueba(body.tenant_id);
    const version = leerVersion(body.version);
    const { changes } = ctx.db.prepare("UPDATE memberships SET contrato_pendiente = ? WHERE tenant_id = ? AND estado = 'active'").run(version, tenantId);
    if (changes === 0) throw validationError({ tenant_id: ['El negocio no existe o no tiene usuarios.'] });
    return { ok: true };
  });
}
