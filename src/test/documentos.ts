import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';
import { http, type RequestHandler } from 'msw';
import type { JsonObject } from '../core/network/json_read';
import type { UserModel } from '../models/user_model';
import { admin, empleadoDeLaDemo, employee } from './users';

// Steps of the tests of a commercial document's detail (a quote, a delivery note): its actions
// posted to the server, the void's reason and the conversion's payment method.

/** Who a document's detail is opened for: everything, selling without voiding, voiding alone. */
export type QuienDocumento = 'administrador' | 'empleado de la demo' | 'solo devoluciones';

export const USUARIOS_DE_DOCUMENTO: Readonly<Record<QuienDocumento, () => UserModel>> = {
  administrador: () => admin(),
  'empleado de la demo': () => empleadoDeLaDemo(),
  'solo devoluciones': () => employee(['ingresar_devoluciones']),
};

/** How a test opens a document's detail, besides the document itself. */
export interface MontajeDeDocumento {
  user?: UserModel;
  /** Each reading of the document, answered in place of it. */
  leer?: () => Response | Promise<Response>;
  /** The answer of a POST to the document's `accion` path, in place of the server's own. */
  responder?: (accion: string, body: JsonObject | null) => Response | undefined | Promise<Response | undefined>;
}

/** A POST to an action of the document, with its decoded body (null without one). */
export interface PostDeDocumento {
  readonly accion: string;
  readonly body: JsonObject | null;
}

/**
 * POSTs to `url` + "/" + an action, kept in `posts`; each is answered by `responder` when it gives
 * an answer, else by `porDefecto` (the server's own behaviour).
 */
export function accionesDeDocumento(
  url: string,
  porDefecto: (accion: string, body: JsonObject | null) => Response,
  responder?: (accion: string, body: JsonObject | null) => Response | undefined | Promise<Response | undefined>,
): { handler: RequestHandler; posts: PostDeDocumento[] } {
  const posts: PostDeDocumento[] = [];
  const handler = http.post(`${url}/:accion`, async ({ request, params }) => {
    const accion = String(params.accion);
    const texto = await request.text();
    const body = texto === '' ? null : (JSON.parse(texto) as JsonObject);
    posts.push({ accion, body });
    return (await responder?.(accion, body)) ?? porDefecto(accion, body);
  });
  return { handler, posts };
}

/** The lines of a detail from its heading `titulo` to the first divider, the heading's row as one. */
export function cabeceraDeDocumento(titulo: RegExp): string[] {
  const columna = screen.getByRole('heading', { level: 2, name: titulo }).parentElement!.parentElement!;
  const lineas: string[] = [];
  for (const el of columna.children) {
    if (el.tagName === 'HR') break;
    lineas.push(el.textContent ?? '');
  }
  return lineas;
}

/** Answers the void dialog `titulo` (its field focused): null cancels; a text, maybe empty, is typed and confirmed. */
export async function responderMotivo(usuario: UserEvent, titulo: string, texto: string | null): Promise<void> {
  const dialogo = await screen.findByRole('dialog', { name: titulo });
  const campo = within(dialogo).getByRole('textbox', { name: 'Motivo' });
  expect(campo).toHaveFocus();
  if (texto === null) await usuario.click(within(dialogo).getByRole('button', { name: 'Cancelar' }));
  else {
    if (texto) fireEvent.change(campo, { target: { value: texto } });
    await usuario.click(within(dialogo).getByRole('button', { name: 'Anular' }));
  }
  await waitFor(() => expect(dialogo).not.toBeInTheDocument());
}

/**
 * Answers the dialog "Convertir en venta", checking it offers the five ways of paying a sale with
 * "Efectivo" chosen: null cancels; a way is chosen and confirmed.
 */
export async function responderConversion(usuario: UserEvent, forma: string | null): Promise<void> {
  const dialogo = await screen.findByRole('dialog', { name: 'Convertir en venta' });
  const formas = within(dialogo).getByRole('group', { name: 'Forma de pago' });
  expect(within(formas).getAllByRole('button').map((b) => [b.textContent, b.getAttribute('aria-pressed')])).toEqual([
    ['Efectivo', 'true'],
    ['Tarjeta', 'false'],
    ['Transferencia', 'false'],
    ['Mercado Pago', 'false'],
    ['Cuenta corriente', 'false'],
  ]);
  if (forma === null) await usuario.click(within(dialogo).getByRole('button', { name: 'Cancelar' }));
  else {
    await usuario.click(within(formas).getByRole('button', { name: forma }));
    expect(within(formas).getByRole('button', { name: forma })).toHaveAttribute('aria-pressed', 'true');
    await usuario.click(within(dialogo).getByRole('button', { name: 'Confirmar' }));
  }
  await waitFor(() => expect(dialogo).not.toBeInTheDocument());
}
