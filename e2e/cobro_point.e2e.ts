/*
 * Starts a charge from a probe page and checks that what `cobrar` resolves to agrees with the
 * charge the server recorded: the intent id when it was paid, null when it was closed unpaid. Each
 * test holds the pending promise while it works the dialog, and awaits it once the dialog has been
 * brought to its outcome.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { abrirPagina, expect, test, type DevServer } from './fixtures';
import { cobrosDelServidor, simularPoint as simular } from './kit/point';

// The Point charge dialog against the dev server's simulated terminal: the demo business has one
// terminal in integrated mode, whose intents are paid after a few polls.

/** The probe page, on the session the app's tab signed in with; that tab is closed. */
async function abrirCobro(context: BrowserContext, entrado: Page, server: DevServer): Promise<Page> {
  return abrirPagina(context, server, 'cobro_point', { global: 'cobroPoint', cerrar: entrado });
}

const esperando = 'Esperando que el cliente pase la tarjeta en el Point...';

test('the one integrated terminal charges at once, shows the approval and hands back the intent id', async ({ entrado, context, server, api }) => {
  const probe = await abrirCobro(context, entrado, server);
  // Left without `await`: the promise settles only when the dialog ends, so waiting here would
  // block the checks on the open dialog.
  const resultado = probe.evaluate(() => window.cobroPoint.cobrar(152550));
  const dialogo = probe.getByRole('dialog', { name: 'Cobrar con Point' });
  await expect(dialogo.getByText(esperando)).toBeVisible();
  await expect(dialogo.getByRole('button', { name: 'Cancelar' })).toBeEnabled();
  // The approval comes only after several polls, hence a longer wait than for the other texts.
  await expect(dialogo.getByText('¡Pago aprobado!')).toBeVisible({ timeout: 20_000 });
  const intentId = await resultado;
  await expect(dialogo).toBeHidden();
  // One charge only, with the amount unscaled (152550 on both sides) and the resolved id stored as
  // its order.
  expect(await cobrosDelServidor(api)).toEqual([
    expect.objectContaining({ monto: 152550, estado: 'aprobado', terminal_id: 'PAX_A910__SMARTPOS1234', mp_order_id: intentId }),
  ]);
});

test('the card passes just as "Cancelar" is pressed: the verifying read finds it paid and the intent id comes back', async ({ entrado, context, server, negocio, api }) => {
  // Set before the charge starts, so the simulated terminal already follows this outcome when
  // "Cancelar" is pressed.
  await simular(server, negocio, 'aprueba_al_cancelar');
  const probe = await abrirCobro(context, entrado, server);
  const resultado = probe.evaluate(() => window.cobroPoint.cobrar(5000));
  const dialogo = probe.getByRole('dialog', { name: 'Cobrar con Point' });
  await dialogo.getByRole('button', { name: 'Cancelar' }).click();
  await expect(dialogo.getByText('¡Pago aprobado!')).toBeVisible();
  const intentId = await resultado;
  expect(await cobrosDelServidor(api)).toEqual([expect.objectContaining({ estado: 'aprobado', mp_order_id: intentId })]);
});

test('Escape while the customer has not paid closes with nothing and cancels the charge on the server', async ({ entrado, context, server, negocio, api }) => {
  // The terminal never gets paid in this mode, so only the key press can end the charge.
  await simular(server, negocio, 'nunca');
  const probe = await abrirCobro(context, entrado, server);
  const resultado = probe.evaluate(() => window.cobroPoint.cobrar(5000));
  const dialogo = probe.getByRole('dialog', { name: 'Cobrar con Point' });
  await expect(dialogo.getByRole('button', { name: 'Cancelar' })).toBeEnabled();
  await probe.keyboard.press('Escape');
  expect(await resultado).toBeNull();
  // Polled because the dialog's null answer does not prove that the server has already finished
  // cancelling.
  await expect.poll(async () => (await cobrosDelServidor(api)).map((c) => c.estado)).toEqual(['cancelado']);
});
