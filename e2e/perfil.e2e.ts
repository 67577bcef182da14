/*
 * Two end-to-end tests that work the profile page as a user would. The first checks each save on
 * the screen by its snackbar and on the server by reading /me. Its steps build on each other: the
 * new name later finds the logo in the top bar, and name and logo must both survive the printer's
 * save. The second follows the text and buttons of one card through a reload and a second tab.
 */
import { PNG_DEMO } from '../devserver/features/veterinaria/archivos_demo';
import { expect, test } from './fixtures';
import { PerfilPage } from './pantallas/perfil';

// The administrator's profile against the dev server: the business renamed (the top bar follows),
// its logo changed, the fiscal printer set, and the Mercado Pago account disconnected and connected again.

interface Yo {
  /**
   * The tenant fields the first test cares about; the reply also carries a numeric id, which the
   * full comparison further down has to list.
   */
  tenant: { nombre_comercio: string; logo_url: string | null; impresora_fiscal_marca: string | null; impresora_fiscal_puerto: string | null; impresora_fiscal_baud_rate: number | null };
}

test('renames the business, changes its logo and sets the fiscal printer; a reload shows them as saved', async ({ entrado: page, api, pantallas }) => {
  const perfil = new PerfilPage(page);
  const barra = pantallas.home.barra;
  await pantallas.home.abrir('Perfil');
  await expect(perfil.titulo).toBeVisible();
  await expect(pantallas.home.secciones.getByRole('button', { name: 'Perfil' })).toHaveAttribute('aria-current', 'page');

  // Typed with spaces around it on purpose: the top bar and /me must both give the name trimmed.
  await perfil.nombreComercio.fill('  Veterinaria Los Álamos ');
  await perfil.guardar('Mi comercio').click();
  // Waiting for the message before reading /me keeps that request from racing the save.
  await expect(perfil.snackbar).toHaveText('Comercio actualizado');
  await expect(barra.getByText('Veterinaria Los Álamos', { exact: true })).toBeVisible();
  expect((await api.get<Yo>('/me')).tenant.nombre_comercio).toBe('Veterinaria Los Álamos');

  // The wait starts before the click and is awaited after it: started later it could miss the
  // event, awaited here it would block the click that causes it.
  const selector = page.waitForEvent('filechooser');
  await perfil.logo.click();
  const elegir = await selector;
  expect(elegir.isMultiple()).toBe(false);
  await elegir.setFiles({ name: 'alamos.png', mimeType: 'image/png', buffer: PNG_DEMO });
  await expect(perfil.snackbar).toHaveText('Logo actualizado');
  const logoUrl = (await api.get<Yo>('/me')).tenant.logo_url;
  expect(logoUrl).toMatch(/^\/morvela\/api\/tenant\/logos\/[0-9a-f]+\.png$/);
  // The new logo shows in the card and in the top bar, drawn from the server.
  for (const img of [perfil.tarjeta('Mi comercio').getByRole('img'), barra.getByRole('img', { name: 'Veterinaria Los Álamos' })]) {
    await expect(img).toHaveAttribute('src', logoUrl!);
    // Gives false while the image loads and 0 if it is broken, so only a decoded picture one pixel
    // wide passes.
    await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBe(1);
  }

  await perfil.elegirEquipo('Epson TM-T900FA (impresora)');
  await perfil.puerto.fill('/dev/ttyUSB0');
  await perfil.baudRate.fill('19200');
  await perfil.guardar('Impresora fiscal').click();
  await expect(perfil.snackbar).toHaveText('Configuración guardada');
  // toEqual compares the whole tenant, so an unexpected extra field fails too. The speed typed as
  // "19200" must come back as a number.
  expect((await api.get<Yo>('/me')).tenant).toEqual({
    id: expect.any(Number),
    nombre_comercio: 'Veterinaria Los Álamos',
    logo_url: logoUrl,
    impresora_fiscal_marca: 'epson_tm_t900fa',
    impresora_fiscal_puerto: '/dev/ttyUSB0',
    impresora_fiscal_baud_rate: 19200,
  });

  // Besides dropping the form's unsaved state, the reload clears the "Configuración guardada"
  // message, so the same text expected after the second save cannot be the first one's.
  await page.reload();
  await expect(perfil.titulo).toBeVisible();
  await expect(perfil.nombreComercio).toHaveValue('Veterinaria Los Álamos');
  await expect(perfil.equipo).toHaveText('Epson TM-T900FA (impresora)');
  await expect(perfil.puerto).toHaveValue('/dev/ttyUSB0');
  await expect(perfil.baudRate).toHaveValue('19200');

  // Back to no printer: the model and the port are cleared, an emptied speed is none.
  await perfil.elegirEquipo('Sin configurar');
  await perfil.puerto.fill('');
  await perfil.baudRate.fill('');
  await perfil.guardar('Impresora fiscal').click();
  await expect(perfil.snackbar).toHaveText('Configuración guardada');
  // Null is required for all three, so an empty string or a 0 would fail. The name is checked
  // again to show that the printer's save leaves it alone.
  expect((await api.get<Yo>('/me')).tenant).toMatchObject({ nombre_comercio: 'Veterinaria Los Álamos', impresora_fiscal_marca: null, impresora_fiscal_puerto: null, impresora_fiscal_baud_rate: null });
});

test('disconnects the Mercado Pago account, then connects it again in a tab of its own with no way back to the app', async ({ entrado: page, context, pantallas }) => {
  const perfil = new PerfilPage(page);
  const mp = perfil.tarjeta('Cobros con tarjeta (Mercado Pago)');
  // Can be built while the account is still connected, since the button is looked up only when an
  // expectation or a click uses it.
  const conectar = mp.getByRole('button', { name: 'Conectar Mercado Pago' });
  // A test business starts with its account connected.
  await pantallas.home.abrir('Perfil');
  await expect(mp).toContainText('Tu cuenta de Mercado Pago está conectada — ya podés cobrar con un Point desde Nueva Venta.');
  await mp.getByRole('button', { name: 'Desconectar' }).click();
  await expect(mp).toContainText('Conectá tu cuenta de Mercado Pago para poder cobrar las ventas con un terminal Point.');
  await page.reload();
  await expect(conectar).toBeVisible();

  const pestana = context.waitForEvent('page');
  await conectar.click();
  const autorizacion = await pestana;
  await expect(autorizacion.getByRole('heading')).toHaveText('Cuenta de Mercado Pago conectada');
  // Runs inside the new tab: a null opener means it holds no reference to the app's window and
  // cannot navigate it.
  expect(await autorizacion.evaluate(() => window.opener)).toBeNull();
  await expect(perfil.snackbar).toHaveText('Conectá tu cuenta en el navegador y volvé acá.');
  await autorizacion.close();

  // Back in the app, the account is read again (on the return, or by pulling the page down).
  await page.bringToFront();
  await perfil.tirar();
  await expect(mp.getByRole('button', { name: 'Desconectar' })).toBeVisible();
});
