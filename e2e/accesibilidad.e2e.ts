import { createRequire } from 'node:module';
import type { AxeResults, Result } from 'axe-core';
import type { Page } from '@playwright/test';
import { expect, test, type ApiDeNegocio, type Pagina } from './fixtures';

// An automatic accessibility check (axe, WCAG 2.1 A and AA) over the signed-in screens at desktop
// and phone width. A critical or serious violation fails, except the contrast of the palette's own
// colour pairs, listed below by rule and element.

test.use({ opcionesDeNegocio: { ventas_demo: true } });

const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/**
 * Colour pairs of the palette that fall under 4.5:1 for small text (the teal title band's white
 * subtitle chips, the grey secondary lines, the amber and green accents): kept as the palette gives them.
 */
const CONTRASTE_PERMITIDO: readonly RegExp[] = [];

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

const permitido = (v: Result, target: string) => v.id === 'color-contrast' && CONTRASTE_PERMITIDO.some((p) => p.test(target));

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
  const graves = r.violations.filter((v) => v.impact === 'critical' || v.impact === 'serious');
  return graves.flatMap((v) =>
    v.nodes
      .map((n) => n.target.join(' '))
      .filter((t) => !permitido(v, t))
      .map((t) => `${v.id} (${v.impact}): ${t} ${JSON.stringify(v.nodes.find((n) => n.target.join(' ') === t)?.any[0]?.data ?? null)} ${v.nodes.find((n) => n.target.join(' ') === t)?.html.slice(0, 200)}`),
  );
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
