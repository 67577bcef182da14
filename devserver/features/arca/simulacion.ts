import type { FastifyInstance } from 'fastify';
import type { DevContext } from '../../context';
import { rutas } from '../../lib/rutas';
import { exigir, MAX_TEXTO_LARGO, negocioDePrueba, textoObligatorio } from '../../lib/validation';
import { ponerRechazo } from './comprobantes';

/**
 * Test mode: POST /__test/arca {tenant_id (1 by default), rechazo} makes the agency's next answer
 * to that business a refusal with the text `rechazo`; DELETE (?tenant_id=) takes the switch off.
 */
export function registerArcaDePrueba(app: FastifyInstance, ctx: DevContext): void {
  const r = rutas(app, ctx);
  r.post('/__test/arca', { publica: true }, ({ body }) => {
    const tenantId = negocioDePrueba(body.tenant_id);
    ponerRechazo(ctx.db, tenantId, exigir('rechazo', textoObligatorio(body.rechazo, MAX_TEXTO_LARGO, 'Falta el texto del rechazo.')));
    return { ok: true };
  });
  r.delete('/__test/arca', { publica: true }, ({ query }) => {
    ponerRechazo(ctx.db, negocioDePrueba(query.tenant_id === undefined ? undefined : Number(query.tenant_id)), null);
    return { ok: true };
  });
}
