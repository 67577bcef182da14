import { API_ROOT, notFound } from '../../lib/http';
import type { Rutas } from '../../lib/rutas';

// Product pictures the server itself serves, so the article screens show pictures without asking
// any other host. Each is a small drawing of its category.

const RUTA = '/imagenes/articulos';

const DIBUJOS: Record<string, { fondo: string; texto: string }> = {
  'alimento-perro': { fondo: '#C8773A', texto: 'Alimento perro' },
  'alimento-gato': { fondo: '#8E6BB8', texto: 'Alimento gato' },
  accesorios: { fondo: '#3A8FC8', texto: 'Accesorios' },
  higiene: { fondo: '#4FB3A9', texto: 'Higiene' },
  antiparasitarios: { fondo: '#6D9B3A', texto: 'Antiparasitarios' },
  medicamentos: { fondo: '#D0505F', texto: 'Medicamentos' },
  juguetes: { fondo: '#E8A23C', texto: 'Juguetes' },
};

/** The address of a picture, on the server's own origin. */
export function imagenArticulo(nombre: string): string {
  return `${API_ROOT}${RUTA}/${nombre}.svg`;
}

/** The picture of a demo category, or null when it has none. */
export function imagenDeRubro(rubro: string): string | null {
  const nombre = rubro.toLowerCase().replace(/\s+/g, '-');
  return nombre in DIBUJOS ? imagenArticulo(nombre) : null;
}

/** An address on the server's origin that answers 404: a catalogue may hold a dead link. */
export const IMAGEN_ROTA = imagenArticulo('sin-imagen');

function svg({ fondo, texto }: { fondo: string; texto: string }): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="240" viewBox="0 0 320 240">
<rect width="320" height="240" rx="16" fill="${fondo}"/>
<circle cx="160" cy="100" r="56" fill="#FFFFFF" fill-opacity="0.85"/>
<text x="160" y="208" font-family="sans-serif" font-size="24" font-weight="700" fill="#FFFFFF" text-anchor="middle">${texto}</text>
</svg>`;
}

/** The pictures, open to anyone: an <img> sends no token. */
export function imagenesRoutes(api: Rutas): void {
  api.get(`${RUTA}/:archivo`, { publica: true }, ({ params, reply }) => {
    const m = /^([a-z-]+)\.svg$/.exec(params.archivo);
    const dibujo = m ? DIBUJOS[m[1]] : undefined;
    if (!dibujo) throw notFound('No existe esa imagen.');
    return reply.header('content-type', 'image/svg+xml').header('cache-control', 'public, max-age=86400').send(svg(dibujo));
  });
}
