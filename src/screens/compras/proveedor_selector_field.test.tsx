/*
 * Exercises the supplier field and its search dialog together, under a small owner component that
 * feeds each choice back as the field's value. `montar` renders that owner, `abrirBuscador` taps
 * the field and gives the dialog, and `servir` sets the supplier answer and records the texts
 * searched. The first tests run on real time; the last group moves a fake clock by hand to pin
 * down the delay before a request and what a blank text does.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { closeAllDialogs } from '../../core/widgets/dialogs';
import type { ProveedorModel } from '../../models/proveedor_model';
import { listaPorBusqueda, type FilasPorBusqueda } from '../../test/features/listas';
import { proveedorJson } from '../../test/features/proveedores';
import { setupMsw } from '../../test/msw';
import { renderRoutes } from '../../test/render_app';
import { heldSession, signedInAs } from '../../test/session';
import { admin } from '../../test/users';
import { ProveedorSelectorField } from './proveedor_selector_field';

const server = setupMsw();

const SUR = proveedorJson({ id: 'p1', nombre: 'Alimentos Sur', cuit: '30-71234567-8' });
/**
 * Inactive on purpose, to show that the picker does not filter by `activo`. Its row is expected to
 * hold the name alone, with no CUIT line.
 */
const SAUCE = proveedorJson({ id: 'p2', nombre: 'Sauce Distribuidora', activo: false });

/** By default every supplier, whatever the text: the server's matching is not the picker's. */
function servir(filas: FilasPorBusqueda = () => [SUR, SAUCE]) {
  const lista = listaPorBusqueda('/proveedores', filas, ['nombre', 'cuit']);
  server.use(lista.handler);
  return lista.busquedas;
}

/** The field under an owner that keeps the supplier, as the purchase form does; every supplier it heard. */
function montar() {
  const app = heldSession();
  app.setSession(signedInAs(admin()));
  // Kept outside the component, so it records each call of `onChanged` in order, while the state
  // holds just the latest supplier.
  const elegidos: ProveedorModel[] = [];
  function Dueno() {
    const [proveedor, setProveedor] = useState<ProveedorModel | null>(null);
    return (
      <ProveedorSelectorField
        proveedor={proveedor}
        onChanged={(p) => {
          elegidos.push(p);
          setProveedor(p);
        }}
      />
    );
  }
  renderRoutes(app, [{ path: '/', element: <Dueno /> }], '/');
  return { elegidos };
}

const campo = () => screen.getByLabelText('Proveedor');

async function abrirBuscador() {
  // `findByLabelText` waits for the field, since the route may not have rendered yet when a test
  // calls this right after `montar`.
  await userEvent.click(await screen.findByLabelText('Proveedor'));
  return screen.findByRole('dialog', { name: 'Elegir proveedor' });
}

const buscador = (dialog: HTMLElement) => within(dialog).getByRole('textbox', { name: 'Buscar proveedor' });
/**
 * The `queryAll` form gives an empty array when there are no rows, where `getAll` would throw; one
 * test expects exactly that empty array.
 */
const filas = (dialog: HTMLElement) => within(dialog).queryAllByRole('listitem').map((li) => li.textContent);

// A test may end with the dialog still open, as the first one does; closing it here keeps it out
// of the next test.
afterEach(() => act(() => closeAllDialogs()));

describe('ProveedorSelectorField', () => {
  it('says "Elegí un proveedor" until one is chosen; a tap opens the search, focused, with its hint and only "Cancelar"', async () => {
    montar();
    // Finding by shown value and by label must give the same element: the prompt is the field's
    // own value, not a text beside it.
    expect(await screen.findByDisplayValue('Elegí un proveedor')).toBe(campo());
    const dialog = await abrirBuscador();
    expect(buscador(dialog)).toHaveFocus();
    expect(buscador(dialog)).toHaveAttribute('placeholder', 'Buscar por nombre...');
    expect(within(dialog).getByText('Buscá para ver resultados')).toBeInTheDocument();
    expect(within(dialog).getAllByRole('button').map((b) => b.textContent)).toEqual(['Cancelar']);
  });

  it('lists every supplier of the answer, inactive ones too, with its CUIT; a tap picks it and closes', async () => {
    const busquedas = servir();
    const { elegidos } = montar();
    const dialog = await abrirBuscador();
    // Two keystrokes, yet the check below expects a single search: the second key restarts the
    // wait.
    await userEvent.type(buscador(dialog), 'S ');
    await waitFor(() => expect(filas(dialog)).toEqual(['Alimentos Sur30-71234567-8', 'Sauce Distribuidora']));
    // Sent as typed, untrimmed, once the typing stopped.
    expect(busquedas).toEqual(['S ']);
    await userEvent.click(within(dialog).getByText('Sauce Distribuidora'));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(elegidos.map((p) => p.id)).toEqual(['p2']);
    expect(campo()).toHaveValue('Sauce Distribuidora');

    // Another supplier may take its place; the field is never emptied.
    servir([SUR, SAUCE]);
    // Choosing again starts from a field that already has a value. Both suppliers come back for
    // "sur", so the test picks its row by name.
    const otra = await abrirBuscador();
    await userEvent.type(buscador(otra), 'sur');
    await userEvent.click(await within(otra).findByText('Alimentos Sur'));
    await waitFor(() => expect(campo()).toHaveValue('Alimentos Sur'));
    // The second choice is reported after the first; nothing is reported for the change itself,
    // such as an emptying in between.
    expect(elegidos.map((p) => p.id)).toEqual(['p2', 'p1']);
  });

  it('"Cancelar" closes without choosing', async () => {
    const { elegidos } = montar();
    const dialog = await abrirBuscador();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(elegidos).toEqual([]);
    expect(campo()).toHaveValue('Elegí un proveedor');
  });

  describe('the search, on a fake clock', () => {
    afterEach(() => vi.useRealTimers());

    // The async form also lets promises settle between timers, and `act` applies the state updates
    // they cause.
    const pasar = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
    // Sets the whole text in one synchronous event. `userEvent.type` waits on timers between keys
    // and would hang on a clock that nobody moves.
    const escribir = (dialog: HTMLElement, texto: string) => fireEvent.change(buscador(dialog), { target: { value: texto } });

    it('a blank text sends nothing; one letter sends one request 350 ms after it; blank again empties the rows at once', async () => {
      const busquedas = servir();
      montar();
      const dialog = await abrirBuscador();
      // Switched on only once the dialog is open, because opening it relies on waits that need
      // real time.
      vi.useFakeTimers();
      escribir(dialog, '   ');
      await pasar(2000);
      expect(busquedas).toEqual([]);
      expect(within(dialog).getByText('Buscá para ver resultados')).toBeInTheDocument();

      escribir(dialog, 'a');
      // One millisecond short of the 350 ms wait: nothing may have been sent. The next single
      // millisecond reaches it.
      await pasar(349);
      expect(busquedas).toEqual([]);
      await pasar(1);
      // The request is out but its answer still needs a few turns of promises and zero-delay
      // timers; these steps let it through without adding any time to the clock.
      for (let i = 0; i < 3; i++) await pasar(0);
      expect(busquedas).toEqual(['a']);
      expect(filas(dialog)).toEqual(['Alimentos Sur30-71234567-8', 'Sauce Distribuidora']);

      escribir(dialog, ' ');
      // Checked with no time advanced: the rows go with the change itself, not after the 350 ms.
      expect(filas(dialog)).toEqual([]);
      // Far longer than the wait, so a request merely delayed by the blank text would have shown
      // up by now.
      await pasar(2000);
      expect(busquedas).toEqual(['a']);
    });
  });
});
