import type { NegocioDePrueba } from '../../devserver/seeding';
import type { DevServer } from './servidor';

// A fresh business per test, made by the dev server's test-mode endpoint like the demo one: the
// same catalogue and customers, an administrator and an employee of its own.

export type Negocio = NegocioDePrueba;
export type Multi = NonNullable<Negocio['multi']>;

export interface OpcionesDeNegocio {
  nombre?: string;
  /** Also a second business, smaller, and a user employed in the first and administrator of the second. */
  segundo_negocio?: boolean;
  /** The demo's sales too: customers owing within and over their limits and one in credit (a fresh business has none). */
  ventas_demo?: boolean;
}

/** Someone who signs in with a password. */
export interface Credenciales {
  readonly email: string;
  readonly password: string;
}

export async function crearNegocio(server: DevServer, opciones: OpcionesDeNegocio = {}): Promise<Negocio> {
  const res = await fetch(server.url + '/__test/negocios', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(opciones),
  });
  if (res.status !== 201) throw new Error(`POST /__test/negocios: ${res.status} ${await res.text()}`);
  return (await res.json()) as Negocio;
}

/** The two-business user of a business made with `segundo_negocio`. */
export function multiDe(negocio: Negocio): Multi {
  if (!negocio.multi) throw new Error('el negocio se creó sin segundo negocio (opcionesDeNegocio: { segundo_negocio: true })');
  return negocio.multi;
}
