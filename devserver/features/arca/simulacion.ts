import type { FastifyInstance } from 'fastify';
import type { DevContext } from '../../context';
import { validationError } from '../../lib/http';
import { rutas } from '../../lib/rutas';
import { Errores, instante, largoMaximo, mal, MAX_NOMBRE, MAX_TEXTO_LARGO, negocioDePrueba, opcional, soloClaves, textoObligatorio, type Lectura } from '../../lib/validation';
import { emitirCertificado } from './certificados';
import { MAX_CERTIFICADO } from './configuracion';
import { ponerInterruptores } from './interruptores';

const SWITCHES = ['rechazo', 'falla_prueba', 'archivo'] as const;

/** A file name as a test gives it: any text, kept exactly (blanks, separators, control characters). */
function nombreCrudo(v: unknown): Lectura<string> {
  return typeof v === 'string' && v !== '' ? largoMaximo(v, MAX_NOMBRE) : mal('Falta el nombre del archivo.');
}

/**
 * Test mode, for the business `tenant_id` (1 by default):
 * - POST /__test/arca {rechazo, falla_prueba, archivo}, at least one: the agency's next answer to an
 *   invoice refuses with `rechazo`; the next connection test fails with `falla_prueba`; the next
 *   certificate request is answered with the file name `archivo`, exactly as given. DELETE
 *   (?tenant_id=) takes every switch off.
 * - POST /__test/arca/certificado {pedido, vence}: the agency's test service issuing the
 *   certificate of a request (PEM), valid until `vence` (ISO-8601 with its zone; a year by default).
 * - DELETE /__test/arca/configuracion (?tenant_id=): the business has no set-up, as before its first save.
 */
export function registerArcaDePrueba(app: FastifyInstance, ctx: DevContext): void {
  const r = rutas(app, ctx);
  const negocioDeConsulta = (q: Readonly<Record<string, unknown>>) => negocioDePrueba(q.tenant_id === undefined ? undefined : Number(q.tenant_id));

  r.post('/__test/arca', { publica: true }, ({ body }) => {
    const tenantId = negocioDePrueba(body.tenant_id);
    const errores = new Errores();
    soloClaves(body, ['tenant_id', ...SWITCHES], errores);
    const rechazo = errores.tomar('rechazo', opcional(body.rechazo, (v) => textoObligatorio(v, MAX_TEXTO_LARGO, 'Falta el texto del rechazo.')));
    const falla = errores.tomar('falla_prueba', opcional(body.falla_prueba, (v) => textoObligatorio(v, MAX_TEXTO_LARGO, 'Falta el texto de la falla.')));
    const archivo = errores.tomar('archivo', opcional(body.archivo, nombreCrudo));
    if (!SWITCHES.some((k) => k in body)) errores.agregar('rechazo', 'Falta el texto del rechazo.');
    errores.lanzarSiHay();
    ponerInterruptores(ctx.db, tenantId, { rechazo, falla_prueba: falla, archivo });
    return { ok: true };
  });
  r.delete('/__test/arca', { publica: true }, ({ query }) => {
    ponerInterruptores(ctx.db, negocioDeConsulta(query), { rechazo: null, falla_prueba: null, archivo: null });
    return { ok: true };
  });

  r.post('/__test/arca/certificado', { publica: true }, async ({ body }) => {
    const errores = new Errores();
    const pedido = errores.tomar('pedido', textoObligatorio(body.pedido, MAX_CERTIFICADO, 'Falta el pedido de certificado.'));
    const vence = errores.tomar('vence', opcional(body.vence, instante));
    errores.lanzarSiHay();
    try {
      return { certificado: await emitirCertificado(pedido!, new Date(vence ?? Date.now() + 365 * 86_400_000)) };
    } catch (e) {
      throw validationError({ pedido: [(e as Error).message] });
    }
  });

  r.delete('/__test/arca/configuracion', { publica: true }, ({ query }) => {
    ctx.db.prepare('DELETE FROM arca_configuraciones WHERE tenant_id = ?').run(negocioDeConsulta(query));
    return { ok: true };
  });
}
