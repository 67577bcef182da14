import type { DevContext } from '../../context';
import type { Rutas } from '../../lib/rutas';
import { buscarConfiguracion } from './comprobantes';
import { archivoDePedido, cargarCertificado, guardarConfiguracion, leerConfiguracion, pedirCertificado, probarConexion } from './configuracion';
import { paginaDeFactura, RUTA_FACTURA_PUBLICA } from './enlace';
import { tomarInterruptor } from './interruptores';
import { arcaConfiguracionJson, arcaEstadoJson } from './json';

/** No permission key opens it: only the administrator, who sets invoicing up. */
const SOLO_ADMINISTRADOR = { permiso: [] };

export function arcaRoutes(api: Rutas, ctx: DevContext): void {
  const { db } = ctx;
  /** A test switch's value for this answer; always off outside test mode. */
  const interruptor = (tenantId: number, c: 'falla_prueba' | 'archivo') => (ctx.testMode ? tomarInterruptor(db, tenantId, c) : null);

  // Every user reads it: the point of sale shows its invoice switch by it.
  api.get('/arca/estado', ({ auth }) => arcaEstadoJson(buscarConfiguracion(db, auth.tenantId)));

  // null until the business has a set-up.
  api.get('/arca/configuracion', SOLO_ADMINISTRADOR, ({ auth }) => {
    const c = buscarConfiguracion(db, auth.tenantId);
    return c ? arcaConfiguracionJson(c) : null;
  });

  api.put('/arca/configuracion', SOLO_ADMINISTRADOR, ({ auth, body }) => arcaConfiguracionJson(guardarConfiguracion(db, auth.tenantId, leerConfiguracion(body))));

  api.post('/arca/pedido-certificado', SOLO_ADMINISTRADOR, async ({ auth }) => {
    const { csr, config } = await pedirCertificado(db, auth.tenantId);
    return { csr, archivo: interruptor(auth.tenantId, 'archivo') ?? archivoDePedido(config) };
  });

  api.post('/arca/certificado', SOLO_ADMINISTRADOR, ({ auth, body }) => arcaConfiguracionJson(cargarCertificado(db, auth.tenantId, body)));

  api.post('/arca/probar', SOLO_ADMINISTRADOR, ({ auth }) => probarConexion(db, auth.tenantId, interruptor(auth.tenantId, 'falla_prueba')));

  // The customer's page of an invoice, by the key of its public link.
  api.get(`${RUTA_FACTURA_PUBLICA}/:clave`, { publica: true }, ({ params, reply }) => {
    const pagina = paginaDeFactura(db, params.clave ?? '');
    void reply.type('text/html; charset=utf-8');
    return pagina;
  });
}
