import type { Page } from '@playwright/test';
import { pesosPlano } from '../src/core/formato/money';
import { AppColors } from '../src/core/theme/app_colors';
import { rgb } from '../src/test/features/presupuestos';
import { expect, test, type ApiDeNegocio, type ArticuloApi, type Pagina } from './fixtures';

// Delivery notes against the dev server, as the administrator: goods handed over without a
// customer, the stock falling at once; the note refused to the current account, then turned into a
// cash sale that leaves the stock alone; a second note voided with its reason, its stock back.

interface ArticuloConCodigo extends ArticuloApi {
  codigo_barras: string;
  precio_vigente: number;
}

interface RemitoApi {
  id: string;
  numero: number;
  total: number;
  estado: string;
}

/** An article a reader finds, with stock for both notes. */
async function unArticulo(api: ApiDeNegocio): Promise<ArticuloConCodigo> {
  const { data } = await api.get<Pagina<ArticuloConCodigo>>('/articulos?per_page=500');
  return data.find((a) => a.codigo_barras !== null && (a.stock_actual ?? 0) >= 5)!;
}

/** The note the server made from the form's POST, once it answers. */
function notaCreada(page: Page): Promise<RemitoApi> {
  return page
    .waitForResponse((r) => r.request().method() === 'POST' && new URL(r.url()).pathname.endsWith('/remitos'))
    .then((r) => r.json() as Promise<RemitoApi>);
}

test('a note without customer deducts the stock; refused to the current account, it becomes a cash sale; a second note voided gives the stock back', async ({ entrado: page, api, pantallas }) => {
  const { home, remitos: lista, remitoForm: form, remitoDetalle: detalle } = pantallas;
  const articulo = await unArticulo(api);
  const precio = articulo.precio_vigente;
  const inicial = (await api.stock(articulo.id))!;
  const conversiones: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/convertir-venta')) conversiones.push(r.url());
  });

  await home.abrir('Remitos');
  await expect(lista.titulo).toBeVisible();
  await lista.nuevo.click();
  await expect(form.titulo).toBeVisible();
  await form.leer(articulo.codigo_barras, articulo.descripcion, '3');
  await expect(form.lineas).toHaveText([`${articulo.descripcion}3 x ${pesosPlano(precio)}${pesosPlano(3 * precio)}`]);
  await expect(form.total).toHaveText(`Total${pesosPlano(3 * precio)}`);
  const creada = notaCreada(page);
  await form.generarYConfirmar();
  const nota = await creada;
  expect(nota).toMatchObject({ total: 3 * precio, estado: 'vigente' });

  // Back on the list, which shows it; no detail opens by itself.
  await expect(lista.titulo).toBeVisible();
  await expect(lista.fila(nota.numero)).toContainText(`${pesosPlano(3 * precio)}Vigente`);
  expect(await api.stock(articulo.id)).toBe(inicial - 3);

  await lista.fila(nota.numero).click();
  await expect(detalle.titulo(nota.numero)).toBeVisible();
  await expect(detalle.chip('Vigente')).toBeVisible();
  await expect(detalle.total).toHaveText(`Total${pesosPlano(3 * precio)}`);
  await detalle.convertir('Cuenta corriente');
  await expect(detalle.snackbar).toHaveText('Este remito no tiene cliente asociado, no se puede facturar a cuenta corriente.');
  expect(conversiones).toEqual([]);
  expect((await api.get<RemitoApi>(`/remitos/${nota.id}`)).estado).toBe('vigente');

  await detalle.convertir('Efectivo');
  await expect(page.getByRole('heading', { level: 2, name: /^Venta #\d+$/ })).toBeVisible();
  await expect(page.getByText('Forma de pago: Efectivo')).toBeVisible();
  await expect(page.getByRole('list', { name: 'Totales' })).toContainText(`Total${pesosPlano(3 * precio)}`);
  expect(conversiones).toHaveLength(1);
  // The sale took the note's place: back is the list, where the note reads converted.
  await page.goBack();
  await expect(lista.titulo).toBeVisible();
  await expect(lista.fila(nota.numero)).toContainText('Convertido');
  expect(await api.stock(articulo.id)).toBe(inicial - 3);

  await lista.nuevo.click();
  await form.leer(articulo.codigo_barras, articulo.descripcion, '2');
  const otraCreada = notaCreada(page);
  await form.generarYConfirmar();
  const otra = await otraCreada;
  await expect(lista.fila(otra.numero)).toBeVisible();
  expect(await api.stock(articulo.id)).toBe(inicial - 5);

  await lista.fila(otra.numero).click();
  await expect(detalle.titulo(otra.numero)).toBeVisible();
  await detalle.anular('Se devolvió la mercadería');
  await expect(detalle.chip('Anulado')).toBeVisible();
  await expect(detalle.motivo).toHaveText('Motivo de anulación: Se devolvió la mercadería');
  await expect(detalle.motivo).toHaveCSS('color', rgb(AppColors.red));
  await expect(detalle.boton('Anular')).toHaveCount(0);
  await expect(detalle.boton('Convertir en venta')).toHaveCount(0);
  expect(await api.stock(articulo.id)).toBe(inicial - 3);
});
