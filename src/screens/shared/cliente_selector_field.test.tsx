/*
 * Drives the customer field as a user would, through its search dialog and the creation dialog
 * that opens over it. A small owner component keeps the chosen customer and records what it is
 * told, while a fake server answers searches and creations. The tests compare three things: the
 * owner's record, the text shown in the field and the requests that arrived. Time is real here, so
 * the search delay is waited out. Dialogs live beyond a single test unless closed, hence the
 * cleanup after each one.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http } from 'msw';
import { useState } from 'react';
import { closeAllDialogs } from '../../core/widgets/dialogs';
import type { ClienteModel } from '../../models/cliente_model';
import { appDatabaseProvider } from '../../providers/sync_providers';
import { clienteJson, clientesHandlers } from '../../test/features/clientes';
import type { FilasPorBusqueda } from '../../test/features/listas';
import { answer, API, noAnswer, recordRequests, setupMsw } from '../../test/msw';
import { clientesYColaLocales } from '../../test/offline_queue';
import { renderRoutes } from '../../test/render_app';
import { heldSession, signedInAs } from '../../test/session';
import { admin } from '../../test/users';
import { ClienteSelectorField } from './cliente_selector_field';
import { pendiente } from '../../test/promesas';

const server = setupMsw();

/**
 * One customer has an identity number and the other has none, so a list of both shows the two
 * kinds of row.
 */
const LUCIA = clienteJson({ id: 'c1', nombre: 'Lucía Pérez', dni_cuit: '27123456789', porcentaje_descuento: 10 });
const LUCAS = clienteJson({ id: 'c2', nombre: 'Lucas Gómez' });

/**
 * Takes fixed rows, or a function that picks them from the searched text. What it returns keeps
 * the texts searched (busquedas) and the customers created (creados), which the tests read
 * afterwards.
 */
function servir(filas: FilasPorBusqueda = [LUCIA, LUCAS]) {
  const servidos = clientesHandlers(filas);
  server.use(...servidos.handlers);
  return servidos;
}

/** The field under an owner that keeps the customer, as the point of sale does; every change it heard. */
function montar(inicial: ClienteModel | null = null) {
  const app = heldSession();
  // The session is set before anything is drawn, so the field's first render already has a
  // signed-in user.
  app.setSession(signedInAs(admin()));
  // Nulls are recorded too: [null] means the owner was told to drop the customer, while [] means
  // it was not called.
  const cambios: (ClienteModel | null)[] = [];
  // The field shows the customer it receives as a prop, so the owner has to store each change for
  // the picked name to appear. It is declared in here to reach this call's list and starting
  // customer.
  function Dueno() {
    const [cliente, setCliente] = useState(inicial);
    return (
      <ClienteSelectorField
        cliente={cliente}
        onCambio={(c) => {
          cambios.push(c);
          setCliente(c);
        }}
      />
    );
  }
  renderRoutes(app, [{ path: '/', element: <Dueno /> }], '/');
  return { app, cambios };
}

/**
 * A function, not a stored element, so each use looks the field up again in the page as it is
 * then.
 */
const campo = () => screen.getByLabelText('Cliente');
const dialogo = (name: string) => screen.findByRole('dialog', { name });

/**
 * Waits for the field, then for the dialog, so callers can use the returned dialog without waiting
 * again.
 */
async function abrirBuscador() {
  await userEvent.click(await screen.findByLabelText('Cliente'));
  return dialogo('Elegir cliente');
}

async function buscar(dialog: HTMLElement, texto: string) {
  await userEvent.type(within(dialog).getByPlaceholderText('Buscar por nombre o DNI/CUIT...'), texto);
}

/**
 * Returns both dialogs because the search stays open beneath the creation one, and the tests check
 * what becomes of each.
 */
async function nuevoCliente() {
  const buscador = await abrirBuscador();
  await userEvent.click(within(buscador).getByRole('button', { name: '+ Nuevo cliente' }));
  return { buscador, dialog: await dialogo('Nuevo cliente') };
}

// Some tests end with a dialog still open, and the next one would find it in its own queries. The
// act call lets React finish the closing before another test starts.
afterEach(() => act(() => closeAllDialogs()));

describe('ClienteSelectorField', () => {
  it('without a customer shows "Consumidor final" and no clear button; a tap opens the search, focused, with its hint', async () => {
    montar();
    // Compares the nodes themselves: the input showing the text is the same one that carries the
    // label.
    expect(await screen.findByDisplayValue('Consumidor final')).toBe(campo());
    expect(screen.queryByRole('button', { name: 'Quitar cliente' })).not.toBeInTheDocument();
    const dialog = await abrirBuscador();
    expect(within(dialog).getByPlaceholderText('Buscar por nombre o DNI/CUIT...')).toHaveFocus();
    expect(within(dialog).getByText('Buscá para ver resultados')).toBeInTheDocument();
    // Reads the texts of all the buttons at once, which checks their order and that there are no
    // others.
    expect(within(dialog).getAllByRole('button').map((b) => b.textContent)).toEqual(['+ Nuevo cliente', 'Consumidor final', 'Cancelar']);
  });

  it('searches 350 ms after the last keystroke, lists name and DNI/CUIT, and a tap picks the customer', async () => {
    const { busquedas } = servir();
    const { cambios } = montar();
    const dialog = await abrirBuscador();
    await buscar(dialog, 'luc');
    // Typing has just ended and the 350 ms have not passed, so nothing may have been asked yet.
    // The later check for ['luc'] shows that "l" and "lu" were not searched on their own.
    expect(busquedas).toEqual([]);
    await waitFor(() => expect(within(dialog).getAllByRole('listitem')).toHaveLength(2));
    expect(busquedas).toEqual(['luc']);
    // textContent joins the two lines of a row without a space, hence the name running into the
    // number.
    expect(within(dialog).getAllByRole('listitem').map((li) => li.textContent)).toEqual(['Lucía Pérez27123456789', 'Lucas Gómez']);
    await userEvent.click(within(dialog).getByText('Lucía Pérez'));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(cambios.map((c) => c?.id)).toEqual(['c1']);
    expect(campo()).toHaveValue('Lucía Pérez');
  });

  it('with a customer, the clear button goes back to "Consumidor final" without opening the search', async () => {
    const { cambios } = montar(null);
    servir();
    const dialog = await abrirBuscador();
    await buscar(dialog, 'Lucas');
    await userEvent.click(await within(dialog).findByText('Lucas Gómez'));
    await waitFor(() => expect(campo()).toHaveValue('Lucas Gómez'));
    await userEvent.click(screen.getByRole('button', { name: 'Quitar cliente' }));
    expect(campo()).toHaveValue('Consumidor final');
    expect(cambios.map((c) => c?.id ?? null)).toEqual(['c2', null]);
    // A tap on the field opens the search, so this shows that the click on the clear button was
    // not taken for one.
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  // The two buttons differ in what the owner hears: "Consumidor final" is a choice and reports
  // null, while "Cancelar" reports nothing and leaves the customer as it was.
  it.each<[string, (ClienteModel | null)[]]>([
    ['Consumidor final', [null]],
    ['Cancelar', []],
  ])('"%s" closes the search, calling back %j', async (boton, esperado) => {
    const { cambios } = montar();
    const dialog = await abrirBuscador();
    await userEvent.click(within(dialog).getByRole('button', { name: boton }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(cambios).toEqual(esperado);
  });

  it('a search that finds nobody shows the hint again; erasing clears without a request; a failure keeps the rows', async () => {
    // The handler reads this flag on every request, so the server can start failing halfway
    // through the test without new handlers.
    let falla = false;
    const { busquedas } = servir((s) => (s === 'nadie' ? [] : [LUCIA]));
    // Prepended: answers 500 once told to, and lets the list answer until then.
    server.use(http.get(`${API}/clientes`, () => (falla ? answer({ message: 'Error' }, 500) : undefined)));
    montar();
    const dialog = await abrirBuscador();
    const input = within(dialog).getByPlaceholderText('Buscar por nombre o DNI/CUIT...');
    await buscar(dialog, 'luc');
    await within(dialog).findByText('Lucía Pérez');
    await userEvent.clear(input);
    // Checked without waiting: the rows must go as soon as the text is erased, not after the
    // search delay.
    expect(within(dialog).getByText('Buscá para ver resultados')).toBeInTheDocument();
    await buscar(dialog, 'nadie');
    // Erasing between the two searches left no entry of its own; a request for the empty text
    // would show up here.
    await waitFor(() => expect(busquedas).toEqual(['luc', 'nadie']));
    expect(within(dialog).getByText('Buscá para ver resultados')).toBeInTheDocument();

    await userEvent.clear(input);
    await buscar(dialog, 'luc');
    await within(dialog).findByText('Lucía Pérez');
    falla = true;
    // The text becomes "luci", which needs a new search, and that one is answered with a 500.
    await userEvent.type(input, 'i');
    await waitFor(() => expect(within(dialog).queryByLabelText('Buscando')).not.toBeInTheDocument());
    // 400 ms is longer than the 350 ms delay, so the failing search has had time to go out before
    // the rows are checked. Without this wait, the old rows could be seen simply because nothing
    // had been asked yet.
    await act(() => new Promise((r) => setTimeout(r, 400)));
    expect(within(dialog).getByText('Lucía Pérez')).toBeInTheDocument();
  });

  // The phone is trimmed at its ends and keeps its inner blank; one made only of blanks is left
  // out of the body instead of being sent empty.
  it.each<[string, string, Record<string, string>]>([
    ['name and phone', '351 555-1234 ', { nombre: 'Ana Ruiz', condicion_iva: 'consumidor_final', telefono: '351 555-1234' }],
    ['name only', '   ', { nombre: 'Ana Ruiz', condicion_iva: 'consumidor_final' }],
  ])('"+ Nuevo cliente" with %s creates it, hands it to the owner and closes both dialogs', async (_caso, telefono, body) => {
    const { creados } = servir();
    const { cambios } = montar();
    const { dialog } = await nuevoCliente();
    expect(within(dialog).getByLabelText('Nombre')).toHaveFocus();
    expect(within(dialog).getByLabelText('Teléfono (opcional)')).toHaveAttribute('type', 'tel');
    await userEvent.type(within(dialog).getByLabelText('Nombre'), '  Ana Ruiz ');
    await userEvent.type(within(dialog).getByLabelText('Teléfono (opcional)'), telefono);
    await userEvent.click(within(dialog).getByRole('button', { name: 'Guardar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // The id is not known beforehand, so it is set apart from the body and then compared with that
    // of the customer the owner received.
    const { id, ...resto } = creados[0];
    // Keys in this order: name, VAT condition, phone.
    expect(Object.keys(resto)).toEqual(Object.keys(body));
    // toEqual does not look at key order, which is why the keys were compared separately first.
    expect(resto).toEqual(body);
    expect(cambios).toHaveLength(1);
    expect(cambios[0]?.id).toBe(id);
    expect(campo()).toHaveValue('Ana Ruiz');
  });

  it('"Guardar" with only blanks in "Nombre" does nothing and says nothing', async () => {
    const app = montar();
    // Recording starts once the field has been rendered, so what counts is the requests made from
    // here on.
    const sent = recordRequests(server);
    const { dialog } = await nuevoCliente();
    await userEvent.type(within(dialog).getByLabelText('Nombre'), '   ');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Guardar' }));
    // There is no event to wait for when nothing should happen, so 50 ms are given for a request
    // to show up if one was sent.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(sent).toEqual([]);
    expect(screen.getByRole('dialog', { name: 'Nuevo cliente' })).toBeInTheDocument();
    expect(within(dialog).getByRole('button', { name: 'Guardar' })).toBeEnabled();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(app.cambios).toEqual([]);
  });

  it('while saving both buttons are disabled and a double click sends one creation; "Cancelar" closes with nothing', async () => {
    // Holds back the server's answer until the test resolves it, which keeps the dialog in its
    // saving state long enough to be looked at.
    const lenta = pendiente();
    const creados: unknown[] = [];
    server.use(
      http.post(`${API}/clientes`, async ({ request }) => {
        // Noted before the wait, so the list counts requests that arrived, answered or not; a
        // second creation would appear even while the first is held.
        creados.push(await request.json());
        await lenta.promise;
        return answer({ ...clienteJson({ id: 'x', nombre: 'Ana' }) }, 201);
      }),
    );
    const { cambios } = montar();
    const { buscador, dialog } = await nuevoCliente();
    await userEvent.type(within(dialog).getByLabelText('Nombre'), 'Ana');
    const guardar = within(dialog).getByRole('button', { name: 'Guardar' });
    await userEvent.dblClick(guardar);
    await waitFor(() => expect(creados).toHaveLength(1));
    expect(within(dialog).getByRole('button', { name: 'Cancelar' })).toBeDisabled();
    expect(within(dialog).getByLabelText('Cargando')).toBeInTheDocument();
    lenta.resolve();
    await waitFor(() => expect(cambios).toHaveLength(1));
    // Counted again after the answer, in case the second click had been sent later than the first
    // check.
    expect(creados).toHaveLength(1);
    expect(buscador).not.toBeInTheDocument();

    // The first customer is already recorded, so cancelling must leave the count at 1. It closes
    // the creation dialog alone, and the search beneath stays open.
    const otro = await nuevoCliente();
    await userEvent.click(within(otro.dialog).getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Nuevo cliente' })).not.toBeInTheDocument());
    expect(screen.getByRole('dialog', { name: 'Elegir cliente' })).toBeInTheDocument();
    expect(cambios).toHaveLength(1);
  });

  it('a server that refuses the customer: "No pudimos crear el cliente: " and its text, the dialog stays with what was typed', async () => {
    // A 422 is an answer from the server, unlike a lost network: the customer is not made on the
    // device, the owner hears nothing, and the typed data stays for another try.
    server.use(http.post(`${API}/clientes`, () => answer({ message: 'El nombre ya existe.', errors: { nombre: ['El nombre ya existe.'] } }, 422)));
    const { cambios } = montar();
    const { dialog } = await nuevoCliente();
    await userEvent.type(within(dialog).getByLabelText('Nombre'), 'Ana');
    await userEvent.type(within(dialog).getByLabelText('Teléfono (opcional)'), '351');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Guardar' }));
    expect(await screen.findByText('No pudimos crear el cliente: El nombre ya existe.')).toBeInTheDocument();
    expect(within(dialog).getByLabelText('Nombre')).toHaveValue('Ana');
    expect(within(dialog).getByLabelText('Teléfono (opcional)')).toHaveValue('351');
    expect(within(dialog).getByRole('button', { name: 'Guardar' })).toBeEnabled();
    expect(cambios).toEqual([]);
  });

  it('without a network the customer is made on the device, queued, and handed back at once with discount 0', async () => {
    // The request fails without any response, which is the case that makes the app create the
    // customer locally.
    server.use(http.post(`${API}/clientes`, () => noAnswer()));
    const { app, cambios } = montar();
    const { dialog } = await nuevoCliente();
    await userEvent.type(within(dialog).getByLabelText('Nombre'), 'Ana');
    await userEvent.type(within(dialog).getByLabelText('Teléfono (opcional)'), '351');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Guardar' }));
    await waitFor(() => expect(cambios).toHaveLength(1));
    const creado = cambios[0]!;
    // The shape of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or
    // b.
    expect(creado.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect([creado.nombre, creado.telefono, creado.porcentajeDescuento]).toEqual(['Ana', '351', 0]);
    expect(campo()).toHaveValue('Ana');
    // Read through the app's own container, so these are the rows written by the field under test.
    const { clientes, cola } = await clientesYColaLocales(app.container.read(appDatabaseProvider).actual());
    expect(clientes.map((c) => [c.id, c.nombre, c.telefono, c.pendienteSync])).toEqual([[creado.id, 'Ana', '351', true]]);
    // The queued operation, the stored customer and the one handed to the owner must share one id,
    // as it is what ties them together.
    expect(cola.map((o) => [o.tipoOperacion, o.entidadLocalId])).toEqual([['crear_cliente', creado.id]]);
    // The stored payload is JSON text. ocurrida_en is taken out because only its type is checked,
    // which lets the remaining keys be compared exactly.
    const { ocurrida_en, ...payload } = JSON.parse(cola[0].payload) as Record<string, unknown>;
    expect(payload).toEqual({ nombre: 'Ana', condicion_iva: 'consumidor_final', telefono: '351', id: creado.id });
    expect(typeof ocurrida_en).toBe('string');
  });
});
