import type { Page } from '@playwright/test';
import { DEMO, expect, test, type DevServer } from './fixtures';

async function signIn(page: Page, server: DevServer, who: { email: string; password: string }): Promise<void> {
  await page.goto(server.url + '/');
  await page.getByLabel('Email', { exact: true }).fill(who.email);
  await page.getByLabel('Contraseña', { exact: true }).fill(who.password);
  await page.getByRole('button', { name: 'Ingresar' }).click();
  await expect(page).toHaveURL(/\/home$/);
}

/** The customers the server holds under `search`, asked as the administrator. */
async function clientesDelServidor(server: DevServer, search: string): Promise<{ id: string; nombre: string; porcentaje_descuento: number; limite_cuenta_corriente: number | null }[]> {
  const login = await fetch(`${server.api}/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify(DEMO.admin),
  });
  const { token } = (await login.json()) as { token: string };
  const res = await fetch(`${server.api}/clientes?search=${encodeURIComponent(search)}`, { headers: { authorization: `Bearer ${token}`, accept: 'application/json' } });
  return ((await res.json()) as { data: [] }).data;
}

const search = (page: Page) => page.getByRole('textbox', { name: 'Buscar por nombre o DNI/CUIT...' });

test('the administrator lists, searches and creates customers', async ({ page, server, consoleErrors }) => {
  await signIn(page, server, DEMO.admin);
  await page.getByRole('list', { name: 'Accesos' }).getByRole('button', { name: 'Clientes' }).click();
  await expect(page).toHaveURL(/\/clientes$/);
  await expect(page.getByText('Refugio Patitas')).toBeVisible();
  await expect(page.getByText('Exento · Norte · 15% desc.')).toBeVisible();
  await expect(page.getByText('Inactivo')).toBeVisible();

  await search(page).fill('30111');
  await expect(page.getByText('Juan Pérez')).toBeVisible();
  await expect(page.getByText('Refugio Patitas')).toBeHidden();
  await search(page).fill('nadie con este nombre');
  await expect(page.getByText('No se encontraron clientes')).toBeVisible();
  await search(page).fill('');

  await page.getByRole('button', { name: 'Nuevo cliente' }).click();
  await expect(page.getByRole('heading', { name: 'Nuevo cliente' })).toBeVisible();
  await page.getByRole('button', { name: 'Guardar' }).click();
  await expect(page.getByText('El nombre es obligatorio')).toBeVisible();
  await page.getByLabel('Nombre', { exact: true }).fill('Clínica Norte');
  await page.getByLabel('Condición IVA').click();
  await page.getByRole('option', { name: 'Responsable Inscripto' }).click();
  await page.getByLabel('Descuento (%)').fill('8');
  await page.getByLabel('Límite de cuenta corriente').fill('1.500,50');
  await page.getByRole('button', { name: 'Guardar' }).click();
  await expect(page.getByRole('heading', { name: 'Clientes' })).toBeVisible();
  await expect(page.getByText('Clínica Norte')).toBeVisible();
  await expect(page.getByText('Responsable Inscripto · 8% desc.')).toBeVisible();
  expect(await clientesDelServidor(server, 'Clínica Norte')).toEqual([
    expect.objectContaining({ nombre: 'Clínica Norte', porcentaje_descuento: 8, limite_cuenta_corriente: 150050 }),
  ]);
  expect(consoleErrors).toEqual([]);
});

async function nuevoCliente(page: Page, nombre: string): Promise<void> {
  await page.getByRole('button', { name: 'Nuevo cliente' }).click();
  await page.getByLabel('Nombre', { exact: true }).fill(nombre);
  await page.getByRole('button', { name: 'Guardar' }).click();
  await expect(page.getByRole('heading', { name: 'Clientes' })).toBeVisible();
}

const indicador = (page: Page) => page.getByRole('banner').getByRole('status');

test('a customer made with the network cut closes the form like any save, and the server does not have it yet', async ({ page, context, server, consoleErrors: _ }) => {
  await signIn(page, server, DEMO.admin);
  await page.getByRole('list', { name: 'Accesos' }).getByRole('button', { name: 'Clientes' }).click();
  await expect(page.getByText('María González')).toBeVisible();
  await context.setOffline(true);
  await nuevoCliente(page, 'Cliente Guardado Sin Red');
  await expect(page.getByRole('heading', { name: 'Nuevo cliente' })).toBeHidden();
  // Checked while still offline: the connection's return replays it at once.
  expect(await clientesDelServidor(server, 'Cliente Guardado Sin Red')).toEqual([]);
  await context.setOffline(false);
});

test('a customer made with the network cut waits in the queue and is replayed once when it returns', async ({ page, context, server, consoleErrors: _ }) => {
  await signIn(page, server, DEMO.admin);
  await page.getByRole('list', { name: 'Accesos' }).getByRole('button', { name: 'Clientes' }).click();
  await expect(page.getByText('María González')).toBeVisible();
  await expect(indicador(page)).toHaveAccessibleName('Sincronizado');

  await context.setOffline(true);
  await nuevoCliente(page, 'Cliente Sin Red');
  await expect(indicador(page)).toHaveAccessibleName(/1 operación sin sincronizar/);
  expect(await clientesDelServidor(server, 'Cliente Sin Red')).toEqual([]);

  await context.setOffline(false);
  await expect(indicador(page)).toHaveAccessibleName('Sincronizado');
  expect(await clientesDelServidor(server, 'Cliente Sin Red')).toEqual([expect.objectContaining({ nombre: 'Cliente Sin Red', porcentaje_descuento: 0 })]);
});

test('a creation whose answer is lost after the server kept it is still one customer after the replay', async ({ page, context, server, consoleErrors: _ }) => {
  await signIn(page, server, DEMO.admin);
  await page.getByRole('list', { name: 'Accesos' }).getByRole('button', { name: 'Clientes' }).click();
  await expect(indicador(page)).toHaveAccessibleName('Sincronizado');

  await server.fault({ method: 'POST', path: '/clientes', dropAfterCommit: true, times: 1 });
  await nuevoCliente(page, 'Cliente Respuesta Perdida');
  await expect(indicador(page)).toHaveAccessibleName(/1 operación sin sincronizar/);
  const guardado = await clientesDelServidor(server, 'Cliente Respuesta Perdida');
  expect(guardado).toHaveLength(1);

  // A connection that comes back sets the next run going.
  await context.setOffline(true);
  await context.setOffline(false);
  await expect(indicador(page)).toHaveAccessibleName('Sincronizado');
  expect(await clientesDelServidor(server, 'Cliente Respuesta Perdida')).toEqual(guardado);
});
