import type { BrowserContext, Page } from '@playwright/test';
import { abrirSonda, ApiDeNegocio, entrar, expect, multiDe, negociosDe, pantallasDe, precacheListo, test, type Pagina, type DevServer, type Negocio } from './fixtures';

// One device, the user of two businesses: each business keeps its own local data and queue.

test.use({ opcionesDeNegocio: { segundo_negocio: true } });

/** One of the two businesses: its name, its id, and the API as the two-business user in it. */
interface UnNegocio {
  nombre: string;
  id: string;
  api: ApiDeNegocio;
}

/** The test's business, where the user is an employee, and the second one, which it administers. */
async function losDos(server: DevServer, negocio: Negocio): Promise<[UnNegocio, UnNegocio]> {
  const multi = multiDe(negocio);
  const nombres = await negociosDe(server, multi);
  const uno = async (id: number) => ({ id: String(id), nombre: nombres.find((n) => n.id === String(id))!.nombre_comercio, api: await ApiDeNegocio.entrar(server, multi, id) });
  return [await uno(multi.tenant_ids[0]), await uno(multi.tenant_ids[1])];
}

/** Signs the two-business user in to one of them and waits for its first synchronisation. */
const entrarA = (page: Page, server: DevServer, negocio: Negocio, a: UnNegocio) => entrar(page, server, multiDe(negocio), { negocio: a.nombre });

async function salir(page: Page): Promise<void> {
  const { home, login } = pantallasDe(page);
  await home.salir.click();
  await expect(login.titulo).toBeVisible();
}

/** How many customers named `nombre` the server holds in the business. */
async function clientesEnServidor(negocio: UnNegocio, nombre: string): Promise<number> {
  const { data } = await negocio.api.get<Pagina<{ nombre: string }>>(`/clientes?search=${encodeURIComponent(nombre)}`);
  return data.filter((c) => c.nombre === nombre).length;
}

/** What the business's local database holds, read once the app's tab has let it go. */
async function baseLocalDe(context: BrowserContext, server: DevServer, negocio: UnNegocio) {
  const probe = await abrirSonda(context, server, { negocio: negocio.id });
  const clientes = await probe.evaluate(() => window.baseLocal.clientes());
  const operaciones = await probe.evaluate(() => window.baseLocal.operaciones());
  await probe.close();
  return { clientes, operaciones };
}

test("a customer made offline in one business never reaches the other, and is replayed into its own when it signs in again", async ({
  page,
  context,
  server,
  negocio,
  pantallas,
}) => {
  const { home, clientes, clienteForm, sync } = pantallas;
  const [A, B] = await losDos(server, negocio);
  const nombre = `Cliente Sin Red ${crypto.randomUUID().slice(0, 8)}`;
  await entrarA(page, server, negocio, A);
  await home.abrir('Clientes');
  await expect(page.getByText('María González')).toBeVisible();
  await expect(sync.estado).toHaveAccessibleName('Sincronizado');

  await context.setOffline(true);
  await clientes.nuevo.click();
  await clienteForm.nombre.fill(nombre);
  await clienteForm.guardar.click();
  await expect(clientes.titulo).toBeVisible();
  await expect(sync.estado).toHaveAccessibleName(/1 operación sin sincronizar/);
  await salir(page);

  await context.setOffline(false);
  await entrarA(page, server, negocio, B);
  // B's first run finds nothing of A's queue to send.
  await expect(sync.estado).toHaveAccessibleName('Sincronizado');
  expect([await clientesEnServidor(A, nombre), await clientesEnServidor(B, nombre)]).toEqual([0, 0]);
  await home.abrir('Clientes');
  await clientes.buscar.fill(nombre);
  await expect(clientes.vacia).toBeVisible();
  await expect(sync.estado).toHaveAccessibleName('Sincronizado');
  await salir(page);
  await page.close();
  // B's local copy, which the offline sale reads, has never seen the customer.
  const enB = await baseLocalDe(context, server, B);
  expect(enB.clientes.map((c) => c.nombre)).not.toContain(nombre);
  expect(enB.operaciones).toEqual([]);
  const enA = await baseLocalDe(context, server, A);
  expect(enA.operaciones).toMatchObject([{ tipoOperacion: 'crear_cliente', estado: 'pendiente' }]);

  const again = await context.newPage();
  await entrarA(again, server, negocio, A);
  await expect(pantallasDe(again).sync.estado).toHaveAccessibleName('Sincronizado');
  expect([await clientesEnServidor(A, nombre), await clientesEnServidor(B, nombre)]).toEqual([1, 0]);
  await again.close();
  const despues = await baseLocalDe(context, server, A);
  expect(despues.operaciones).toEqual([]);
  expect(despues.clientes.find((c) => c.nombre === nombre)).toMatchObject({ pendienteSync: false });
});

/** An article of the business that has a barcode, as the API gives it. */
async function articuloConCodigo(negocio: UnNegocio): Promise<{ descripcion: string; codigo_barras: string }> {
  const { data } = await negocio.api.get<Pagina<{ descripcion: string; codigo_barras: string | null }>>('/articulos?per_page=50');
  return data.find((a) => a.codigo_barras !== null) as { descripcion: string; codigo_barras: string };
}

test.describe('with a server of its own', () => {
  test.use({ servidorPropio: true });

  test("an offline start opens the last business's own local articles, not the other's", async ({ page, server, negocio, pantallas }) => {
    const { home, articulos, sync } = pantallas;
    const [A, B] = await losDos(server, negocio);
    const deA = await articuloConCodigo(A);
    const deB = await articuloConCodigo(B);
    await entrarA(page, server, negocio, A);
    await expect(sync.estado).toHaveAccessibleName('Sincronizado');
    await salir(page);
    await entrarA(page, server, negocio, B);
    await expect(sync.estado).toHaveAccessibleName('Sincronizado');
    await precacheListo(page);

    await server.stop();
    await page.reload();
    await expect(home.barra.getByText(B.nombre)).toBeVisible();
    await home.abrir('Artículos');
    await articulos.buscar.fill(deB.codigo_barras);
    await expect(articulos.filas).toHaveCount(1);
    await expect(articulos.filas.first()).toContainText(deB.descripcion);
    await articulos.buscar.fill(deA.codigo_barras);
    await expect(articulos.vacia).toBeVisible();
  });
});
