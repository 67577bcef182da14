/*
 * Drives the device list reached from the cash screen and checks what its buttons do, both on the
 * row and through the API. The first test closes the boxes left open on two other devices and
 * follows the counted amount into the message and the stored history. The second makes this
 * browser a known device, deactivates it, and tries to open a box before and after reactivating
 * it. Steps must stay in order, because each one changes the row text and buttons that the next
 * one looks for.
 */
import { fechaHoraArgentina } from '../src/core/formato/fechas';
import { expect, test, type ApiDeNegocio, type Pagina, type Pantallas } from './fixtures';
import { DispositivosPage } from './pantallas/dispositivos';

// The administrator's devices list, over the devices every test business starts with: "Mostrador 2"
// with a box open since this morning, "Mostrador 1" closed yesterday, "Tablet depósito" deactivated
// with a box still open, and a nameless one.

interface DispositivoApi {
  id: string;
  nombre: string | null;
  desactivado_at: string | null;
  tiene_caja_abierta: boolean;
  caja_abierta: { abierta_at: string } | null;
}

const dispositivos = (api: ApiDeNegocio) => api.get<DispositivoApi[]>('/dispositivos');

/**
 * Waits for the cash screen to show that this browser has no box before it looks for the button,
 * so a test that already holds an open box here stops at that check.
 */
async function abrirDispositivos({ home, caja }: Pantallas, lista: DispositivosPage) {
  await home.abrir('Caja');
  await expect(caja.sinCaja).toBeVisible();
  await caja.page.getByRole('button', { name: 'Dispositivos' }).click();
  await expect(lista.titulo).toBeVisible();
}

test("closes another device's open box from the list and reads the verdict", async ({ entrado: page, api, pantallas }) => {
  const lista = new DispositivosPage(page);
  await abrirDispositivos(pantallas, lista);
  await expect(lista.filas).toHaveCount(4);
  await expect(lista.fila('Mostrador 2')).toContainText(/Activo · Caja abierta · Última vez: \d\d\/\d\d\/\d{4}/);
  await expect(lista.fila('Tablet depósito')).toContainText('Desactivado · Caja abierta');
  // One exact text for the row's buttons also proves there is only one. While its box is open the
  // deactivated tablet offers just the close; "Reactivar" appears at the end of this test, once
  // the box is closed.
  await expect(lista.fila('Tablet depósito').getByRole('button')).toHaveText('Cerrar caja');
  await expect(lista.fila('Sin nombre').getByRole('button')).toHaveText('Desactivar');

  const mostrador2 = (await dispositivos(api)).find((d) => d.nombre === 'Mostrador 2')!;
  // Read before closing, while the open box is still reported. Only the first space is replaced,
  // so the formatter must put a single space between date and time.
  const desde = fechaHoraArgentina(new Date(mostrador2.caja_abierta!.abierta_at)).replace(' ', ' a las ');
  await lista.fila('Mostrador 2').getByRole('button', { name: 'Cerrar caja' }).click();
  await expect(lista.confirmacion).toBeVisible();
  // Compared through innerText because toHaveText collapses whitespace and would not notice the
  // blank line between the two paragraphs. This read does not retry, hence the visibility check
  // before it.
  expect(await lista.confirmacion.locator('.MuiDialogContentText-root').innerText()).toBe(
    `Vas a cerrar la caja abierta en Mostrador 2 desde el ${desde}.\n\nUsalo cuando ese equipo ya no está disponible. Si todavía se usa, conviene cerrarla desde ahí.`,
  );
  await lista.confirmacion.getByRole('button', { name: 'Continuar' }).click();
  await expect(lista.cierre).toContainText('Efectivo esperado: $5000.00');
  // The dot groups thousands: this is 4900 pesos against 5000 expected, so the message below
  // reports 100 missing.
  await lista.cierre.getByLabel('Monto final contado').fill('4.900');
  await lista.cierre.getByRole('button', { name: 'Cerrar caja' }).click();

  await expect(lista.snackbar).toHaveText('Caja de Mostrador 2 cerrada: faltan $100.00.');
  // Anchored at the start, with "Última vez" right after "Activo", so a leftover "Caja abierta"
  // between them would fail.
  await expect(lista.fila('Mostrador 2')).toContainText(/^Mostrador 2Activo · Última vez: /);
  await expect(lista.fila('Mostrador 2').getByRole('button')).toHaveText('Desactivar');
  const { data } = await api.get<Pagina<{ nombre_dispositivo: string | null; estado: string; monto_final_calculado: number; diferencia: number }>>('/caja/historial');
  // The API counts in cents and signs the difference as counted minus expected: 490000 - 500000 =
  // -10000, a negative number for missing cash.
  expect(data.find((c) => c.nombre_dispositivo === 'Mostrador 2')).toMatchObject({ estado: 'cerrada', monto_final_calculado: 500000, diferencia: -10000 });

  // The deactivated tablet's box closes the same way, counted even; the tablet stays deactivated.
  expect(await lista.cerrarCaja('Tablet depósito', '1.500')).toMatch(/^Vas a cerrar la caja abierta en Tablet depósito desde el /);
  await expect(lista.snackbar).toHaveText('Caja de Tablet depósito cerrada: sin diferencia.');
  await expect(lista.fila('Tablet depósito').getByRole('button')).toHaveText('Reactivar');
});

test('a device deactivated from the list cannot open a box until it is reactivated', async ({ entrado: page, api, pantallas, consola }) => {
  // Chromium logs the refused opening as a console error, and the console fixture fails a test on
  // errors it was not told to accept. This has to come before the refusal.
  consola.permitir(/^Failed to load resource: the server responded with a status of 422 \(Unprocessable Entity\)$/);
  const { caja } = pantallas;
  const lista = new DispositivosPage(page);
  // This browser becomes a known device by working with the cash.
  await pantallas.home.abrir('Caja');
  await caja.abrir('100', 'Mostrador E2E');
  // Counting the same 100 leaves no difference. The box must be closed before going to the list,
  // where a device with an open box gets "Cerrar caja" instead of "Desactivar".
  await caja.cerrar('100');
  await caja.aceptarResultado();

  await page.getByRole('button', { name: 'Dispositivos' }).click();
  await expect(lista.fila('Mostrador E2E')).toContainText('Activo · Última vez: ');
  await lista.fila('Mostrador E2E').getByRole('button', { name: 'Desactivar' }).click();
  await expect(lista.fila('Mostrador E2E')).toContainText('Desactivado · Última vez: ');
  expect((await dispositivos(api)).find((d) => d.nombre === 'Mostrador E2E')?.desactivado_at).not.toBeNull();

  await page.getByRole('button', { name: 'Volver' }).click();
  await page.getByRole('button', { name: 'Abrir caja' }).click();
  const apertura = page.getByRole('dialog', { name: 'Abrir caja' });
  await apertura.getByLabel('Monto inicial').fill('100');
  await apertura.getByRole('button', { name: 'Abrir' }).click();
  await expect(page.getByRole('alert')).toHaveText('Este dispositivo está desactivado: pedile al administrador que lo reactive.');
  // The refusal leaves no box behind: the screen is still the one without a box.
  await expect(caja.sinCaja).toBeVisible();

  await page.getByRole('button', { name: 'Dispositivos' }).click();
  await lista.fila('Mostrador E2E').getByRole('button', { name: 'Reactivar' }).click();
  await expect(lista.fila('Mostrador E2E').getByRole('button')).toHaveText('Desactivar');
  await page.getByRole('button', { name: 'Volver' }).click();
  // The same amount that was refused above now goes through, with only the reactivation in
  // between.
  await caja.abrir('100');
  await expect(caja.fila('Monto inicial')).toHaveText('Monto inicial$100.00');
});
