import multipart from '@fastify/multipart';
import type Database from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import type { DevContext } from '../../context';
import { nowIso } from '../../lib/dates';
import { API_ROOT, notFound, validationError } from '../../lib/http';
import { partesDe } from '../../lib/multipart';
import type { Rutas } from '../../lib/rutas';
import { Errores } from '../../lib/validation';
import { tipoDeArchivo } from '../veterinaria/archivos';
import { leerCambios } from './validation';

/** The largest logo taken. */
export const MAX_LOGO = 2 * 1024 * 1024;

const LOGOS = '/tenant/logos';

/** The pictures a browser shows as they are; no drawing (an SVG may carry script), no PDF. */
const EXTENSION: Readonly<Record<string, string>> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/webp': 'webp' };

interface TenantRow {
  id: number;
  nombre_comercio: string;
  logo_url: string | null;
  impresora_fiscal_marca: string | null;
  impresora_fiscal_puerto: string | null;
  impresora_fiscal_baud_rate: number | null;
}

const tenantJson = (t: TenantRow) => ({
  id: t.id,
  nombre_comercio: t.nombre_comercio,
  logo_url: t.logo_url,
  impresora_fiscal_marca: t.impresora_fiscal_marca,
  impresora_fiscal_puerto: t.impresora_fiscal_puerto,
  impresora_fiscal_baud_rate: t.impresora_fiscal_baud_rate,
});

/** Keeps the business's logo under a name of its own and points the business at it; the address it is served at. */
export function guardarLogo(db: Database.Database, tenantId: number, bytes: Buffer, mime: string, extension: string): string {
  const archivo = `${randomBytes(12).toString('hex')}.${extension}`;
  const logoUrl = `${API_ROOT}${LOGOS}/${archivo}`;
  db.transaction(() => {
    db.prepare(
      `INSERT INTO tenant_logos (tenant_id, archivo, mime, contenido, created_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (tenant_id) DO UPDATE SET archivo = excluded.archivo, mime = excluded.mime, contenido = excluded.contenido, created_at = excluded.created_at`,
    ).run(tenantId, archivo, mime, bytes, nowIso());
    db.prepare('UPDATE tenants SET logo_url = ? WHERE id = ?').run(logoUrl, tenantId);
  })();
  return logoUrl;
}

const SIN_LOGO = 'Adjuntá la imagen en el campo "logo".';

const refusal = (mensaje: string) => validationError({ logo: [mensaje] }, mensaje);

/** The bytes of the one file part "logo"; any other part is refused. */
async function leerLogo(req: FastifyRequest): Promise<Buffer> {
  if (!req.isMultipart()) throw refusal(SIN_LOGO);
  let logo: Buffer | null = null;
  const errores = new Errores();
  try {
    for await (const parte of partesDe(req)) {
      if (parte.campo !== 'logo') errores.agregar(parte.campo, 'Este campo no existe.');
      else if (parte.archivo === null) errores.agregar('logo', SIN_LOGO);
      else logo = parte.archivo.bytes;
    }
  } catch (e) {
    const code = (e as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw refusal('El logo pesa más de 2 MB.');
    if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT') throw refusal('Subí una sola imagen.');
    throw e;
  }
  errores.lanzarSiHay(errores.primero());
  if (logo === null) throw refusal(SIN_LOGO);
  if (logo.length === 0) throw refusal('El archivo está vacío.');
  return logo;
}

export function tenantRoutes(api: Rutas, ctx: DevContext): void {
  const { db } = ctx;
  const negocio = (tenantId: number) => db.prepare('SELECT * FROM tenants WHERE id = ?').get(tenantId) as TenantRow;

  // The name always; a printer key only when the body names it, so a rename leaves the printer as it was.
  api.put('/tenant', { soloAdmin: true }, ({ auth, body }) => {
    const cambios = leerCambios(body);
    const columnas = Object.keys(cambios);
    db.prepare(`UPDATE tenants SET ${columnas.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`).run(...Object.values(cambios), auth.tenantId);
    return tenantJson(negocio(auth.tenantId));
  });

  api.app.register(async (scope) => {
    await scope.register(multipart, { limits: { fileSize: MAX_LOGO, files: 1, parts: 2 } });
    api.en(scope).post('/tenant/logo', { soloAdmin: true }, async ({ auth, req }) => {
      const bytes = await leerLogo(req);
      const mime = tipoDeArchivo(bytes);
      const extension = mime === null ? undefined : EXTENSION[mime];
      if (extension === undefined) throw refusal('El logo debe ser una imagen JPG, PNG o WebP.');
      return { logo_url: guardarLogo(db, auth.tenantId, bytes, mime!, extension) };
    });
  });

  // Open to anyone: an <img> sends no token. Each upload has a name of its own, so it never changes.
  api.get(`${LOGOS}/:archivo`, { publica: true }, ({ params, reply }) => {
    const logo = db.prepare('SELECT mime, contenido FROM tenant_logos WHERE archivo = ?').get(params.archivo ?? '') as { mime: string; contenido: Buffer } | undefined;
    if (!logo) throw notFound('No existe ese logo.');
    return reply.header('content-type', logo.mime).header('x-content-type-options', 'nosniff').header('cache-control', 'public, max-age=31536000, immutable').send(logo.contenido);
  });
}
