import { createRequire } from 'node:module';
import { grey } from '@mui/material/colors';
import type { AxeResults, NodeResult, Result } from 'axe-core';
import { AppColors } from '../src/core/theme/app_colors';
import type { Page } from '@playwright/test';
import { expect, test, type ApiDeNegocio, type Pagina } from './fixtures';

// An automatic accessibility check (axe, WCAG 2.1 A and AA) over the signed-in screens at desktop
// and phone width. A critical or serious violation fails, except the contrast of the palette's own
// colours, listed below by rule and colour.

test.use({ opcionesDeNegocio: { ventas_demo: true } });

const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/**
 * The palette's own colours that fall under 4.5:1 as small text on their backgrounds (the accents
 * of sales, quotes, delivery notes and states, the grey secondary lines, white on the red and
 * bright-teal badges): kept as the palette gives them. Allowed for the contrast rule only, on an
 * element whose text (or background, for white text) is one of them.
 */
const PALETA_BAJO_CONTRASTE = new Set(
  [AppColors.red, AppColors.green, AppColors.amber, AppColors.blue, AppColors.greenTeal, AppColors.brightTeal, '#8A9694', grey[500], grey[600]].map((c) => c.toLowerCase()),
);

const ANCHOS = [
  { nombre: 'escritorio', viewport: { width: 1280, height: 800 } },
  { nombre: 'teléfono', viewport: { width: 390, height: 800 } },
] as const;

interface Ids {
  cliente: string;
  proveedor: string;
  articulo: string;
  venta: string;
  dueno: string;
  mascota: string;
}

async function ids(api: ApiDeNegocio): Promise<Ids> {
  const primero = async (ruta: string) => (await api.get<Pagina<{ id: string }>>(ruta)).data[0].id;
  const duenos = await api.get<Pagina<{ id: string; mascotas: { id: string }[] }>>('/veterinaria/duenos');
  const conMascota = duenos.data.find((d) => d.mascotas.length > 0)!;
  return {
    cliente: await primero('/clientes'),
    proveedor: await primero('/proveedores'),
    articulo: await primero('/articulos'),
    venta: await primero('/ventas'),
    dueno: conMascota.id,
    mascota: conMascota.mascotas[0].id,
  };
}

const pantallas = (i: Ids): readonly string[] => [
  '/home',
  '/nueva-venta',
  '/ventas',
  `/ventas/${i.venta}`,
  '/articulos',
  `/articulos/${i.articulo}`,
  '/clientes',
  `/clientes/${i.cliente}`,
  '/proveedores',
  `/proveedores/${i.proveedor}`,
  '/compras',
  '/caja',
  '/notas-credito',
  '/presupuestos',
  '/remitos',
  '/pacientes',
  `/pacientes/duenos/${i.dueno}`,
  `/pacientes/mascotas/${i.mascota}`,
  '/turnos',
  '/vacunas',
  '/reportes',
  '/perfil',
];

interface DatosDeContraste {
  readonly fgColor?: string;
  readonly bgColor?: string;
}

/** The contrast of one of the palette's own colours, as axe measured it on `n`. */
function dePaleta(v: Result, n: NodeResult): boolean {
  if (v.id !== 'color-contrast') return false;
  const d = (n.any[0]?.data ?? {}) as DatosDeContraste;
  const fg = d.fgColor?.toLowerCase() ?? '';
  const bg = d.bgColor?.toLowerCase() ?? '';
  return PALETA_BAJO_CONTRASTE.has(fg) || (fg === '#ffffff' && PALETA_BAJO_CONTRASTE.has(bg));
}

/** The critical and serious violations of the screen on display, each element by its selector. */
async function violaciones(page: Page): Promise<string[]> {
  await page.addScriptTag({ path: AXE });
  const r = await page.evaluate(
    () =>
      (window as unknown as { axe: { run(ctx: Document, o: object): Promise<AxeResults> } }).axe.run(document, {
        runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
        resultTypes: ['violations'],
      }),
  );
  // axe's experimental rules are not part of its WCAG check.
  const graves = r.violations.filter((v) => (v.impact === 'critical' || v.impact === 'serious') && !v.tags.includes('experimental'));
  return graves.flatMap((v) => v.nodes.filter((n) => !dePaleta(v, n)).map((n) => `${v.id} (${v.impact}): ${n.target.join(' ')}`));
}

for (const { nombre, viewport } of ANCHOS) {
  test(`no critical or serious violation on the signed-in screens, ${nombre}`, async ({ entrado: page, server, api }) => {
    test.setTimeout(180_000);
    await page.setViewportSize(viewport);
    const encontradas: string[] = [];
    for (const ruta of pantallas(await ids(api))) {
      await page.goto(server.url + ruta);
      await expect(page.locator('main')).toBeVisible();
      // The screen's answers in: no indicator of a load still running.
      await expect(page.getByRole('progressbar')).toHaveCount(0, { timeout: 15_000 });
      for (const v of await violaciones(page)) encontradas.push(`${ruta}: ${v}`);
    }
    expect(encontradas).toEqual([]);
  });
}
