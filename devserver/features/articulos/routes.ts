/*
 * Registers the article endpoints on the development server. A handler takes the tenant from the
 * session, has the body read by a `leer…` function that throws before anything is written, and
 * then runs its SQL. Create, update and stock adjustment read the row again afterwards, so the
 * answer shows what the database holds, with its defaults and new version. Writes that belong
 * together share one transaction and one timestamp.
 */
import multipart from '@fastify/multipart';
import type { DevContext } from '../../context';
import { textoDeArchivo } from '../../lib/csv';
import { nowIso } from '../../lib/dates';
import { notFound, validationError } from '../../lib/http';
import { partesDe } from '../../lib/multipart';
import { POR_CLAVE, type Rutas } from '../../lib/rutas';
import { paginaBuscada } from '../../lib/sql';
import { CATALOGO_EXTERNO } from './catalogo';
import { aplicarImportacion, exportarCsv, leerImportacion } from './csv';
import { imagenesRoutes } from './imagenes';
import { articuloJson, type ArticuloRow } from './json';
import { actualizarPreciosMasivo } from './precios';
import { actualizarArticulo, barcodeEnUso, buscarArticulo, registrarMovimiento } from './queries';
import { leerAjuste, leerAlta, leerCambios, leerMasivo } from './validation';

/**
 * Route options for whatever changes articles or exports them; routes that need more options
 * spread it into their own.
 */
const MODIFICAR = { permiso: 'modificar_articulos' };

export function articulosRoutes(api: Rutas, ctx: DevContext): void {
  const { db } = ctx;
  imagenesRoutes(api);

  // Fixed paths first, so they are never taken for an article id.
  api.get('/articulos/buscar-codigo/:code', ({ auth, params }) => {
    // The business's own article wins over the outside catalogue, and `origen` tells the client
    // which of the two shapes it received.
    const propio = db.prepare('SELECT * FROM articulos WHERE tenant_id = ? AND codigo_barras = ?').get(auth.tenantId, params.code) as ArticuloRow | undefined;
    if (propio) return { origen: 'comercio', articulo: articuloJson(propio) };
    // `Object.hasOwn` keeps a code such as "constructor" from finding a property inherited by
    // every object.
    const sugerencia = Object.hasOwn(CATALOGO_EXTERNO, params.code) ? CATALOGO_EXTERNO[params.code] : undefined;
    if (sugerencia) return { origen: 'catalogo', sugerencia };
    throw notFound('No se encontró información para este código.');
  });

  api.get('/articulos/exportar', MODIFICAR, ({ auth, reply }) =>
    reply
      .header('content-type', 'text/csv; charset=utf-8')
      .header('content-disposition', 'attachment; filename="articulos.csv"')
      .send(exportarCsv(db, auth.tenantId)),
  );

  // `actualizados` counts every article matched by brand and category, even one whose price comes
  // out the same.
  api.post('/articulos/actualizar-precios-masivo', MODIFICAR, ({ auth, body }) => ({ actualizados: actualizarPreciosMasivo(db, auth.tenantId, leerMasivo(body)) }));

  // A Fastify scope of its own keeps the multipart parser, and its limit of one file of 5 MB, to
  // the import route.
  api.app.register(async (scope) => {
    await scope.register(multipart, { limits: { fileSize: 5 * 1024 * 1024, files: 1 } });
    api.en(scope).post('/articulos/importar', MODIFICAR, async ({ auth, req }) => {
      if (!req.isMultipart()) throw validationError({ archivo: ['Adjuntá el archivo CSV en el campo "archivo".'] });
      let text: string | null = null;
      // Goes through all the parts, whatever their order, and keeps the text of the file sent as
      // `archivo`. A plain text field with that name does not count, so `text` stays null and the
      // request is refused below.
      for await (const parte of partesDe(req)) if (parte.campo === 'archivo' && parte.archivo !== null) text = textoDeArchivo(parte.archivo.bytes);
      if (text === null) throw validationError({ archivo: ['Adjuntá el archivo CSV en el campo "archivo".'] });
      const { cambios, noEncontrados } = leerImportacion(db, auth.tenantId, text);
      aplicarImportacion(db, cambios);
      return { actualizados: cambios.length, no_encontrados: noEncontrados };
    });
  });

  // The id at the end of the order settles equal descriptions, so an article does not jump between
  // pages.
  api.get('/articulos', ({ auth, query }) =>
    paginaBuscada<ArticuloRow>(db, { tabla: 'articulos', columnas: ['descripcion', 'codigo_barras', 'codigo_interno', 'marca'], orden: 'descripcion COLLATE NOCASE, id' }, auth.tenantId, query, articuloJson),
  );

  api.post('/articulos', { ...MODIFICAR, estado: 201 }, ({ auth, body }) => {
    // No article exists yet, so null is passed and the barcode is compared with all those of the
    // business.
    const { campos, promocion, stock } = leerAlta(body, (codigo) => barcodeEnUso(db, auth.tenantId, codigo, null));
    // One moment for the row, its opening movement and, through the insert trigger, its first
    // price record.
    const at = nowIso();
    const id = db.transaction(() => {
      // Optional fields that were not sent are stored as null. `??` replaces only null and
      // undefined, so a VAT rate sent as 0 stays 0 and only a missing one becomes 21.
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
          promocion.precio_promocional,
          promocion.promocion_desde,
          promocion.promocion_hasta,
          stock,
          campos.stock_minimo ?? null,
          campos.alicuota_iva ?? 21,
          at,
          at,
        );
      const newId = Number(info.lastInsertRowid);
      // An opening stock of null or 0 leaves no movement; a negative one does, so the movements
      // add up to the stock.
      if (stock !== null && stock !== 0) registrarMovimiento(db, auth.tenantId, newId, stock, 'stock_inicial', null, auth.userId, at);
      return newId;
    })();
    return articuloJson(buscarArticulo(db, auth.tenantId, String(id)));
  });

  api.get('/articulos/:id', ({ auth, params }) => articuloJson(buscarArticulo(db, auth.tenantId, params.id)));

  api.put('/articulos/:id', MODIFICAR, ({ auth, params, body }) => {
    const actual = buscarArticulo(db, auth.tenantId, params.id);
    // The article's own id is left out of the barcode check, or saving it with its barcode
    // unchanged would be refused.
    const campos = leerCambios(body, actual, (codigo) => barcodeEnUso(db, auth.tenantId, codigo, actual.id));
    actualizarArticulo(db, actual.id, { ...campos });
    return articuloJson(buscarArticulo(db, auth.tenantId, String(actual.id)));
  });

  // `idempotente` is set because the change is relative: applying a repeated request twice would
  // move the stock twice.
  api.post('/articulos/:id/ajustar-stock', { ...MODIFICAR, idempotente: POR_CLAVE }, ({ auth, params, body }) => {
    const actual = buscarArticulo(db, auth.tenantId, params.id);
    const { cantidad, nota } = leerAjuste(body, actual);
    const at = nowIso();
    db.transaction(() => {
      // Null counts as 0, as in the check of `leerAjuste`: null and 5 give 5. Without `COALESCE`
      // the sum would be null and the adjustment lost.
      db.prepare('UPDATE articulos SET stock_actual = COALESCE(stock_actual, 0) + ?, version = version + 1, updated_at = ? WHERE id = ?').run(cantidad, at, actual.id);
      registrarMovimiento(db, auth.tenantId, actual.id, cantidad, 'ajuste_manual', nota || null, auth.userId, at);
    })();
    return articuloJson(buscarArticulo(db, auth.tenantId, String(actual.id)));
  });

  api.get('/articulos/:id/movimientos', ({ auth, params }) => {
    // Gives a 404 for an unknown article, where the query alone would return an empty list.
    const actual = buscarArticulo(db, auth.tenantId, params.id);
    // The left join keeps movements without a user, such as the demo ones. `rowid` orders those of
    // the same instant, since the random ids say nothing about order.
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
}
