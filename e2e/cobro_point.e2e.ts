import { expect, test } from './fixtures';

// The Point charge dialog against the dev server's simulated terminal: the demo business has one
// terminal in integrated mode, whose intents are paid after a few polls.

const PROBE = '/__paginas/e2e/pages/cobro_point.html';

test('the one integrated terminal charges at once, shows the approval and hands back the intent id', async ({ entrado, context, server, api }) => {
  const probe = await context.newPage();
  await probe.goto(server.url + PROBE);
  await probe.waitForFunction(() => 'cobroPoint' in window);
  await entrado.close();

  const resultado = probe.evaluate(() => window.cobroPoint.cobrar(152550));
  const dialogo = probe.getByRole('dialog', { name: 'Cobrar con Point' });
  await expect(dialogo.getByText('Esperando que el cliente pase la tarjeta en el Point...')).toBeVisible();
  await expect(dialogo.getByRole('button', { name: 'Cancelar' })).toBeEnabled();
  await expect(dialogo.getByText('¡Pago aprobado!')).toBeVisible({ timeout: 20_000 });
  const intentId = await resultado;
  await expect(dialogo).toBeHidden();

  const cobros = await api.get<{ data: { monto: number; estado: string; terminal_id: string; mp_order_id: string }[] }>('/tenant/mercadopago/cobros?page=1');
  expect(cobros.data).toEqual([expect.objectContaining({ monto: 152550, estado: 'aprobado', terminal_id: 'PAX_A910__SMARTPOS1234', mp_order_id: intentId })]);
});
