import type { BrowserContext, Page } from '@playwright/test';
import { abrirPagina, expect, test, type ApiDeNegocio, type DevServer, type Negocio } from './fixtures';

// The Point charge dialog against the dev server's simulated terminal: the demo business has one
// terminal in integrated mode, whose intents are paid after a few polls.


interface CobroApi {
  monto: number;
  estado: string;
  terminal_id: string;
  mp_order_id: string;
}
const cobrosDelServidor = async (api: ApiDeNegocio) => (await api.get<{ data: CobroApi[] }>('/tenant/mercadopago/cobros?page=1')).data;

/** How the business's next intents end on the simulated terminal. */
async function simular(server: DevServer, negocio: Negocio, pago: string) {
  const res = await fetch(server.url + '/__test/mercadopago', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ tenant_id: negocio.tenant_id, pago }),
  });
  expect(res.status).toBe(200);
}

/** The probe page, on the session the app's tab signed in with; that tab is closed. */
async function abrirCobro(context: BrowserContext, entrado: Page, server: DevServer): Promise<Page> {
  return abrirPagina(context, server, 'cobro_point', { global: 'cobroPoint', cerrar: entrado });
}

const esperando = 'Esperando que el cliente pase la tarjeta en el Point...';

test('the one integrated terminal charges at once, shows the approval and hands back the intent id', async ({ entrado, context, server, api }) => {
  const probe = await abrirCobro(context, entrado, server);
  const resultado = probe.evaluate(() => window.cobroPoint.cobrar(152550));
  const dialogo = probe.getByRole('dialog', { name: 'Cobrar con Point' });
  await expect(dialogo.getByText(esperando)).toBeVisible();
  await expect(dialogo.getByRole('button', { name: 'Cancelar' })).toBeEnabled();
  await expect(dialogo.getByText('¡Pago aprobado!')).toBeVisible({ timeout: 20_000 });
  const intentId = await resultado;
  await expect(dialogo).toBeHidden();
  expect(await cobrosDelServidor(api)).toEqual([
    expect.objectContaining({ monto: 152550, estado: 'aprobado', terminal_id: 'PAX_A910__SMARTPOS1234', mp_order_id: intentId }),
  ]);
});

test('the card passes just as "Cancelar" is pressed: the verifying read finds it paid and the intent id comes back', async ({ entrado, context, server, negocio, api }) => {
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
  await simular(server, negocio, 'nunca');
  const probe = await abrirCobro(context, entrado, server);
  const resultado = probe.evaluate(() => window.cobroPoint.cobrar(5000));
  const dialogo = probe.getByRole('dialog', { name: 'Cobrar con Point' });
  await expect(dialogo.getByRole('button', { name: 'Cancelar' })).toBeEnabled();
  await probe.keyboard.press('Escape');
  expect(await resultado).toBeNull();
  await expect.poll(async () => (await cobrosDelServidor(api)).map((c) => c.estado)).toEqual(['cancelado']);
});
