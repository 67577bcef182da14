import { expect } from '@playwright/test';
import type { ApiDeNegocio } from './api';
import type { Negocio } from './negocio';
import type { DevServer } from './servidor';

// The dev server's simulated Point terminal, as the tests drive it and read what it charged.

export interface CobroApi {
  monto: number;
  estado: string;
  terminal_id: string;
  mp_order_id: string;
  /** Who charged. */
  usuario: { name: string } | null;
}

/** The business's Point charges, newest first. */
export const cobrosDelServidor = async (api: ApiDeNegocio) => (await api.get<{ data: CobroApi[] }>('/tenant/mercadopago/cobros?page=1')).data;

/** How the business's next intents end on the simulated terminal. */
export async function simularPoint(server: DevServer, negocio: Pick<Negocio, 'tenant_id'>, pago: string): Promise<void> {
  const res = await fetch(server.url + '/__test/mercadopago', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ tenant_id: negocio.tenant_id, pago }),
  });
  expect(res.status).toBe(200);
}
