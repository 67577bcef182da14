import { randomUUID } from 'node:crypto';
import { expect, test } from './fixtures';
import type { DatosDeAlta } from './pantallas/registro';

test('a newcomer registers a business: the server\'s field messages first, then home alone, signed in, and the account signs in again', async ({ page, context, server, negocio, pantallas, consola }) => {
  // The refused registration is an answer 422, which the browser logs.
  consola.permitir(/the server responded with a status of 422/);
  const { login, registro, home } = pantallas;
  const nombre = `Veterinaria Alta ${randomUUID().slice(0, 8)}`;
  const email = `alta-${randomUUID()}@varnelo.test`;
  const datos: DatosDeAlta = {
    'Nombre comercial': `  ${nombre} `,
    Titular: 'Laura Gómez',
    'Rubro (ej: librería, tienda de ropa)': 'veterinaria',
    Dirección: 'San Martín 123, Córdoba',
    // The check digit is wrong: 20-12345678-6 is the right one.
    CUIT: '20-12345678-7',
    Celular: '3515550000',
    'Tu nombre': 'Laura',
    // Another business's administrator has it.
    Email: negocio.admin.email,
    Contraseña: ' clave segura ',
    'Repetir contraseña': ' clave segura ',
  };

  await page.goto(server.url + '/login');
  await registro.abrirDesdeLogin.click();
  await expect(registro.titulo).toBeVisible();
  await expect(page).toHaveURL(/\/registro$/);
  await registro.llenar(datos);

  // The contract's page opens in a tab of its own, with no way back to the app.
  const direccion = await registro.contrato.getAttribute('href');
  expect(direccion).toMatch(/^https:\/\//);
  await context.route(direccion!, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Contrato de uso</title>' }));
  const pestana = context.waitForEvent('page');
  await registro.contrato.click();
  const contrato = await pestana;
  await contrato.waitForURL(direccion!);
  expect(await contrato.evaluate(() => window.opener)).toBeNull();
  await contrato.close();
  await expect(registro.casilla).not.toBeChecked();

  // The device asks for the VAT condition first, then for the tick; the server for the rest.
  await registro.crear.click();
  await expect(registro.condicionIva).toHaveAccessibleDescription('Elegí tu condición frente al IVA.');
  await expect(registro.snackbar).toHaveText('Revisá los datos ingresados.');
  await registro.elegirCondicion('Responsable Inscripto');
  await registro.crear.click();
  await expect(page.getByText('Tenés que aceptar el contrato para crear tu negocio.')).toBeVisible();
  await registro.casilla.check();
  await expect(page.getByText('Tenés que aceptar el contrato para crear tu negocio.')).toBeHidden();
  await registro.crear.click();
  await expect(registro.campo('CUIT')).toHaveAccessibleDescription('El CUIT no es válido: revisá el dígito verificador.');
  await expect(registro.campo('Email')).toHaveAccessibleDescription('Ya hay una cuenta con ese email.');
  await expect(registro.snackbar).toHaveText('Los datos no son válidos.');
  await expect(registro.campo('Nombre comercial')).toHaveValue(datos['Nombre comercial']);

  await registro.llenar({ CUIT: '20-12345678-6', Email: email });
  await registro.crear.click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(home.titulo).toBeVisible();
  await expect(home.barra.getByText(nombre, { exact: true })).toBeVisible();
  await expect(home.barra.getByText('Laura', { exact: true })).toBeVisible();
  await expect(home.barra.getByText('Administrador', { exact: true })).toBeVisible();

  // Nothing beneath: back leaves the app instead of showing the registration or the sign-in.
  await page.goBack();
  await page.waitForTimeout(500);
  expect(page.url()).not.toMatch(/\/(registro|login)$/);
  await expect(registro.titulo).toHaveCount(0);

  // The account is kept, its password as typed (blanks included).
  await page.goto(server.url + '/home');
  await home.salir.click();
  await login.ingresar({ email, password: ' clave segura ' });
  await expect(home.barra.getByText(nombre, { exact: true })).toBeVisible();
});
