import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';
import type { QueryClient, QueryKey } from '@tanstack/react-query';
import { http, type RequestHandler } from 'msw';
import type { JsonObject } from '../core/network/json_read';
import type { UserModel } from '../models/user_model';
import { dobleToque } from './gestos';
import { answer } from './msw';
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

/** A document's detail as the conversion tests open it: its data changed by `documento`. */
export interface ConversionEnPrueba {
  /** "quote", "note": for the tests' names. */
  readonly nombre: string;
  /** Opens the detail over a first page "inicio"; the server turns it into sale v9, shown as "Venta v9". */
  readonly abrir: (montaje: { documento?: JsonObject; responder?: MontajeDeDocumento['responder'] }) => Promise<{ usuario: UserEvent; posts: PostDeDocumento[]; qc: QueryClient }>;
  readonly cargado: () => Promise<unknown>;
  /** The list the conversion leaves stale. */
  readonly lista: QueryKey;
  /** Whether the detail kept in `qc` reads as converted. */
  readonly convertido: (qc: QueryClient) => boolean;
  /** What the detail says when the current account is chosen without a customer. */
  readonly sinCliente: string;
}

/** The conversion into a sale, as every document that can be sold offers it. */
export function pruebasDeConversion(d: ConversionEnPrueba): void {
  const boton = () => screen.queryByRole('button', { name: 'Convertir en venta' });
  const snackbar = async (texto: string) => expect(await screen.findByRole('alert')).toHaveTextContent(texto);

  it(`a double tap opens one dialog and posts once; the sale replaces this page, and back skips the ${d.nombre}`, async () => {
    const { usuario, posts, qc } = await d.abrir({});
    await d.cargado();
    dobleToque(boton()!);
    await screen.findByRole('dialog', { name: 'Convertir en venta' });
    // A second dialog would hide the first from the accessibility tree: count them all.
    expect(screen.getAllByRole('dialog', { hidden: true })).toHaveLength(1);
    await responderConversion(usuario, 'Transferencia');
    expect(await screen.findByRole('heading', { name: 'Venta v9' })).toBeInTheDocument();
    expect(posts).toEqual([{ accion: 'convertir-venta', body: { tipo_comprobante: 'X', forma_pago: 'transferencia', device_id: expect.any(String) } }]);
    expect(qc.getQueryState(d.lista)?.isInvalidated).toBe(true);
    // The document left behind is read again: converted, wherever it shows next.
    await waitFor(() => expect(d.convertido(qc)).toBe(true));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    act(() => window.history.back());
    expect(await screen.findByRole('heading', { name: 'inicio' })).toBeInTheDocument();
  });

  it.each<[string, JsonObject, string | null, string | null]>([
    ['cancelled', {}, null, null],
    ['to the current account without a customer: nothing sent', { cliente: null, cliente_id: null }, 'Cuenta corriente', null],
    ['to the current account with a customer', {}, 'Cuenta corriente', 'cuenta_corriente'],
    ['in cash without a customer', { cliente: null, cliente_id: null }, 'Efectivo', 'efectivo'],
    ['by card', {}, 'Tarjeta', 'tarjeta'],
  ])('%s', async (_, documento, forma, enviada) => {
    const { usuario, posts } = await d.abrir({ documento });
    await d.cargado();
    await usuario.click(boton()!);
    await responderConversion(usuario, forma);
    if (enviada === null) {
      if (forma !== null) await snackbar(d.sinCliente);
      await act(() => new Promise((r) => setTimeout(r, 50)));
      expect(posts).toEqual([]);
      expect(boton()).toBeEnabled();
      return;
    }
    expect(await screen.findByRole('heading', { name: 'Venta v9' })).toBeInTheDocument();
    expect(posts.map((p) => p.body?.forma_pago)).toEqual([enviada]);
  });

  it("a refusal says the server's message and stays", async () => {
    const { usuario } = await d.abrir({ responder: (accion) => (accion === 'convertir-venta' ? answer({ message: 'Stock insuficiente' }, 422) : undefined) });
    await d.cargado();
    const donde = window.location.pathname;
    await usuario.click(boton()!);
    await responderConversion(usuario, 'Efectivo');
    await snackbar('No se pudo convertir: Stock insuficiente');
    expect(boton()).toBeEnabled();
    expect(window.location.pathname).toBe(donde);
  });
}
