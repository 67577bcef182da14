/*
 * Drives the customer list and form in the browser, then asks the API what the server really
 * holds, because the two differ while the network is cut. The first test covers search, validation
 * and creation. The others follow a creation that cannot reach the server, or whose answer is
 * lost, through the queue shown by the sync indicator to its replay. The `api` reads still work
 * while the browser context is offline, so the server can be looked at in mid-outage.
 */
import { expect, test, type ApiDeNegocio, type ClienteApi, type Pagina } from './fixtures';

/** The customers the server holds under `search`, asked as the administrator. */
async function clientesDelServidor(api: ApiDeNegocio, search: string): Promise<ClienteApi[]> {
  // The search text is encoded because the names carry spaces and accents. One page of results is
  // returned, and an empty array means no match.
  return (await api.get<Pagina<ClienteApi>>(`/clientes?search=${encodeURIComponent(search)}`)).data;
}

test('the administrator lists, searches and creates customers', async ({ entrado: page, api, pantallas }) => {
  const { home, clientes, clienteForm } = pantallas;
  await home.abrir('Clientes');
  await expect(page).toHaveURL(/\/clientes$/);
  await expect(page.getByText('Refugio Patitas')).toBeVisible();
  await expect(page.getByText('Exento · Norte · 15% desc.')).toBeVisible();
  await expect(page.getByText('Inactivo')).toBeVisible();

  await clientes.buscar.fill('30111');
  await expect(page.getByText('Juan Pérez')).toBeVisible();
  await expect(page.getByText('Refugio Patitas')).toBeHidden();
  await clientes.buscar.fill('nadie con este nombre');
  await expect(clientes.vacia).toBeVisible();
  await clientes.buscar.fill('');

  await clientes.nuevo.click();
  await expect(clienteForm.tituloNuevo).toBeVisible();
  // Saving the empty form must fail on the name and leave the form open, since the fields below
  // are filled in that same form.
  await clienteForm.guardar.click();
  await expect(page.getByText('El nombre es obligatorio')).toBeVisible();
  await clienteForm.nombre.fill('Clínica Norte');
  await clienteForm.condicionIva('Responsable Inscripto');
  await clienteForm.descuento.fill('8');
  // Typed in local notation, dot for thousands and comma for decimals: 1.500,50 is expected on the
  // server as 150050 centavos.
  await clienteForm.limite.fill('1.500,50');
  await clienteForm.guardar.click();
  await expect(clientes.titulo).toBeVisible();
  await expect(page.getByText('Clínica Norte')).toBeVisible();
  await expect(page.getByText('Responsable Inscripto · 8% desc.')).toBeVisible();
  expect(await clientesDelServidor(api, 'Clínica Norte')).toEqual([
    expect.objectContaining({ nombre: 'Clínica Norte', porcentaje_descuento: 8, limite_cuenta_corriente: 150050 }),
  ]);
});

test('a customer made with the network cut closes the form like any save, and the server does not have it yet', async ({ entrado: page, context, api, pantallas }) => {
  const { home, clientes, clienteForm } = pantallas;
  await home.abrir('Clientes');
  // The list has to be loaded before the network goes, so that the cut affects only the creation.
  await expect(page.getByText('María González')).toBeVisible();
  await context.setOffline(true);
  await clientes.crear('Cliente Guardado Sin Red');
  await expect(clienteForm.tituloNuevo).toBeHidden();
  // Checked while still offline: the connection's return replays it at once.
  expect(await clientesDelServidor(api, 'Cliente Guardado Sin Red')).toEqual([]);
  await context.setOffline(false);
});

test('a customer made with the network cut waits in the queue and is replayed once when it returns', async ({ entrado: page, context, api, pantallas }) => {
  const { home, clientes, sync } = pantallas;
  await home.abrir('Clientes');
  await expect(page.getByText('María González')).toBeVisible();
  // Starting from an empty queue makes the count of 1 below belong to this creation alone.
  await expect(sync.estado).toHaveAccessibleName('Sincronizado');

  await context.setOffline(true);
  await clientes.crear('Cliente Sin Red');
  await expect(sync.estado).toHaveAccessibleName(/1 operación sin sincronizar/);
  expect(await clientesDelServidor(api, 'Cliente Sin Red')).toEqual([]);

  await context.setOffline(false);
  await expect(sync.estado).toHaveAccessibleName('Sincronizado');
  // An exact one-element array: a second replay would add another customer and fail here.
  expect(await clientesDelServidor(api, 'Cliente Sin Red')).toEqual([expect.objectContaining({ nombre: 'Cliente Sin Red', porcentaje_descuento: 0 })]);
});

test('a creation whose answer is lost after the server kept it is still one customer after the replay', async ({ entrado: _, context, server, api, pantallas }) => {
  const { home, clientes, sync } = pantallas;
  await home.abrir('Clientes');
  await expect(sync.estado).toHaveAccessibleName('Sincronizado');

  // The server stores the customer but its answer never arrives, so the app has to queue a
  // creation that already took effect. With `times: 1` the replay gets its answer.
  await server.fault({ method: 'POST', path: '/clientes', dropAfterCommit: true, times: 1 });
  await clientes.crear('Cliente Respuesta Perdida');
  await expect(sync.estado).toHaveAccessibleName(/1 operación sin sincronizar/);
  const guardado = await clientesDelServidor(api, 'Cliente Respuesta Perdida');
  expect(guardado).toHaveLength(1);

  // A connection that comes back sets the next run going.
  await context.setOffline(true);
  await context.setOffline(false);
  await expect(sync.estado).toHaveAccessibleName('Sincronizado');
  // Compared with the whole record read before the replay, id included, so the replay may neither
  // add a customer nor change this one.
  expect(await clientesDelServidor(api, 'Cliente Respuesta Perdida')).toEqual(guardado);
});
