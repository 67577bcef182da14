/*
 * Checks the indicator at three levels: the tooltip as a plain function, the view with hand-made
 * props, and the connected component over a test container with its own database and sync
 * controller. The connected tests put operations in the queue before rendering, then change the
 * queue or run a synchronisation and wait for the new accessible name. That name is the whole
 * tooltip text, so finding an element by it checks the state and the counts at once. The element's
 * role matters too: it is a status while there is nothing to open and a button once an operation
 * is stuck or refused.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http } from 'msw';
import { SyncEstado, syncControllerProvider, type SyncState } from '../../controllers/sync_controller';
import { override } from '../../core/di/container';
import { connectivityMonitorProvider, FakeConnectivityMonitor } from '../../platform/connectivity/connectivity';
import { appDatabaseProvider } from '../../providers/sync_providers';
import { pullJson, syncHandlers } from '../../test/features/sync';
import { answer, API, setupMsw } from '../../test/msw';
import { encolarClientes, rechazarOperacion } from '../../test/offline_queue';
import { renderRoutes } from '../../test/render_app';
import { heldSession, signedInAs, testApp } from '../../test/session';
import { admin } from '../../test/users';
import { SyncStatusIndicator, SyncStatusIndicatorView, syncTooltip } from './sync_status_indicator';

const estado = (e: SyncEstado, mensaje: string | null = null): SyncState => ({ estado: e, ultimaSincronizacion: null, mensaje });
const ROJO = 'rgb(224, 80, 95)';
/**
 * Months count from 0 in `Date`, so 2 is March and the dialog shows 14/03/2025 10:05.
 */
const atascada = { id: 1, tipoOperacion: 'crear_venta', ocurridaEn: new Date(2025, 2, 14, 10, 5, 0), ultimoError: 'En mantenimiento.' };

describe('SyncStatusIndicator', () => {
  const server = setupMsw();

  // The rows cover singular and plural for each count, and the invitation to tap, which closes the
  // last line once even when both stuck and refused operations are present.
  it.each([
    [estado('desconocido'), 0, 0, 0, 'Iniciando...'],
    [estado('sincronizando'), 1, 0, 0, 'Sincronizando...\n1 operación sin sincronizar'],
    [estado('sincronizado'), 3, 0, 0, 'Sincronizado\n3 operaciones sin sincronizar'],
    [estado('sinConexion'), 0, 1, 0, 'Sin conexión\n1 operación rechazada por el servidor. Tocá para ver el detalle.'],
    [estado('error', 'no hay respuesta del servidor'), 2, 4, 0, 'Error al sincronizar: no hay respuesta del servidor\n2 operaciones sin sincronizar\n4 operaciones rechazadas por el servidor. Tocá para ver el detalle.'],
    [estado('sincronizado'), 3, 0, 1, 'Sincronizado\n3 operaciones sin sincronizar\n1 operación trabada en la cola. Tocá para ver el detalle.'],
    [estado('sincronizado'), 2, 1, 2, 'Sincronizado\n2 operaciones sin sincronizar\n2 operaciones trabadas en la cola.\n1 operación rechazada por el servidor. Tocá para ver el detalle.'],
  ])('tooltip of %o with %i pending, %i refused and %i stuck', (state, pendientes, fallidas, atascadas, texto) => {
    expect(syncTooltip(state, pendientes, fallidas, atascadas)).toBe(texto);
  });

  it.each([
    ['desconocido', 'rgb(199, 229, 225)'],
    ['sincronizando', 'rgb(232, 162, 60)'],
    ['sincronizado', 'rgb(30, 158, 111)'],
    ['sinConexion', ROJO],
    ['error', ROJO],
  ] as const)('draws %s as a dot of %s, with the pending count only when there is one', (e, color) => {
    const { rerender } = render(<SyncStatusIndicatorView state={estado(e, 'x')} pendientes={0} fallidas={[]} atascadas={[]} />);
    expect(getComputedStyle(screen.getByTestId('sync-dot')).backgroundColor).toBe(color);
    // A pending count of 0 is left out, not drawn as "0", so the element has no text at all.
    expect(screen.getByRole('status').textContent).toBe('');
    rerender(<SyncStatusIndicatorView state={estado(e, 'x')} pendientes={12} fallidas={[]} atascadas={[]} />);
    expect(screen.getByRole('status')).toHaveTextContent('12');
    // A stuck operation is an error whatever the last run said.
    rerender(<SyncStatusIndicatorView state={estado(e, 'x')} pendientes={12} fallidas={[]} atascadas={[atascada]} />);
    // Looked up by test id because the stuck operation has turned the surrounding status into a
    // button. For `sincronizado` this is the step from green to red.
    expect(getComputedStyle(screen.getByTestId('sync-dot')).backgroundColor).toBe(ROJO);
  });

  it('counts the pending operations live, and shows the refused ones apart with their error text', async () => {
    const app = heldSession();
    app.setSession(signedInAs(admin()));
    const db = app.container.read(appDatabaseProvider).actual();
    await encolarClientes(db, ['c-1', 'c-2', 'c-3'], new Date(2025, 2, 14, 10, 5, 0));
    renderRoutes(app, [{ path: '/', element: <SyncStatusIndicator /> }], '/');

    // The test container has no network: the first attempt says so.
    const indicador = await screen.findByRole('status', { name: 'Sin conexión\n3 operaciones sin sincronizar' });
    expect(indicador).toHaveTextContent('3');

    await rechazarOperacion(db, 'c-2', 'Los datos no son válidos. El nombre ya existe.');
    // Refusing c-2 takes it out of the pending count, so 3 pending become 2 pending and 1 refused.
    // Nothing is rendered again by hand: the change has to arrive through the live queries.
    const boton = await screen.findByRole('button', {
      name: 'Sin conexión\n2 operaciones sin sincronizar\n1 operación rechazada por el servidor. Tocá para ver el detalle.',
    });
    await userEvent.click(boton);
    const dialogo = await screen.findByRole('dialog', { name: 'Operaciones rechazadas' });
    expect(within(dialogo).getByText('Alta de cliente · 14/03/2025 10:05')).toBeInTheDocument();
    expect(within(dialogo).getByText('Los datos no son válidos. El nombre ya existe.')).toBeInTheDocument();
    await userEvent.click(within(dialogo).getByRole('button', { name: 'Cerrar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });

  it('lists the stuck operations first and the refused ones apart when there are both', async () => {
    // Made at 09:30, before the stuck one of 10:05, so a list merely sorted by time would put it
    // first and fail the order expected below.
    const rechazada = { id: 2, tipoOperacion: 'crear_cliente', ocurridaEn: new Date(2025, 2, 14, 9, 30, 0), ultimoError: 'El nombre ya existe.' };
    const vista = <SyncStatusIndicatorView state={estado('sincronizado')} pendientes={1} fallidas={[rechazada]} atascadas={[atascada]} />;
    renderRoutes(testApp(), [{ path: '/', element: vista }], '/');
    await userEvent.click(screen.getByRole('button'));
    const dialogo = await screen.findByRole('dialog', { name: 'Operaciones trabadas y rechazadas' });
    // `textContent` joins the two lines of an item without a separator, hence the time running
    // straight into the error text.
    expect(within(dialogo).getAllByRole('listitem').map((li) => li.textContent)).toEqual([
      'Venta · 14/03/2025 10:05En mantenimiento.',
      'Alta de cliente · 14/03/2025 09:30El nombre ya existe.',
    ]);
    expect(within(dialogo).getByText(/Siguen en la cola en su orden/)).toBeInTheDocument();
    expect(within(dialogo).getByText(/Revisá los datos y cargalas de nuevo/)).toBeInTheDocument();
    await userEvent.click(within(dialogo).getByRole('button', { name: 'Cerrar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });

  it('shows an operation the server put off three times in a row in red, listed with its message and time, until it is accepted', async () => {
    const T = '2025-03-14T13:10:00Z';
    const posts: unknown[] = [];
    // One status per request, used up in order: three 503 for c-1, then 201 for c-1 and 201 for
    // c-2. The five entries match the five posts expected at the end; a further post would find
    // the list empty.
    const respuestas = [503, 503, 503, 201, 201];
    server.use(
      ...syncHandlers(() => pullJson(null, T)),
      http.post(`${API}/clientes`, async ({ request }) => {
        const body = (await request.json()) as { id: string; nombre: string };
        // Noted before the answer is chosen, so attempts that are put off count as well.
        posts.push(body.id);
        const code = respuestas.shift()!;
        return code === 201 ? answer({ id: body.id, nombre: body.nombre }, 201) : answer({ message: 'En mantenimiento.' }, code);
      }),
    );
    // A connection is faked here so that the runs reach the mocked server instead of ending as
    // offline.
    const app = heldSession([override(connectivityMonitorProvider, new FakeConnectivityMonitor(['wifi']))]);
    app.setSession(signedInAs(admin()));
    await encolarClientes(app.container.read(appDatabaseProvider).actual(), ['c-1', 'c-2'], new Date(2025, 2, 14, 10, 5, 0));
    renderRoutes(app, [{ path: '/', element: <SyncStatusIndicator /> }], '/');
    const sync = app.container.read(syncControllerProvider);

    // The first run starts with the screen; two more are put off the same way.
    await screen.findByRole('status', { name: 'Sincronizado\n2 operaciones sin sincronizar' });
    await act(() => sync.sincronizar());
    // After two 503 in a row the operation is not yet stuck: the dot stays green and there is
    // nothing to tap. The run itself still ends as synchronised, with both operations waiting.
    expect(screen.getByRole('status', { name: 'Sincronizado\n2 operaciones sin sincronizar' })).toBeInTheDocument();
    expect(getComputedStyle(screen.getByTestId('sync-dot')).backgroundColor).toBe('rgb(30, 158, 111)');
    // The third 503 in a row is the one that makes c-1 count as stuck.
    await act(() => sync.sincronizar());

    // The pending count stays at 2 because a stuck operation is still in the queue: it is counted
    // in both lines.
    const boton = await screen.findByRole('button', { name: 'Sincronizado\n2 operaciones sin sincronizar\n1 operación trabada en la cola. Tocá para ver el detalle.' });
    expect(getComputedStyle(screen.getByTestId('sync-dot')).backgroundColor).toBe(ROJO);
    // It kept its place: the customer queued after it was never sent ahead.
    expect(posts).toEqual(['c-1', 'c-1', 'c-1']);
    await userEvent.click(boton);
    const dialogo = await screen.findByRole('dialog', { name: 'Operaciones trabadas' });
    expect(within(dialogo).getAllByRole('listitem')).toHaveLength(1);
    expect(within(dialogo).getByText('Alta de cliente · 14/03/2025 10:05')).toBeInTheDocument();
    expect(within(dialogo).getByText('En mantenimiento.')).toBeInTheDocument();
    await userEvent.click(within(dialogo).getByRole('button', { name: 'Cerrar' }));
    // An open modal hides the page behind it from role queries, so the dialog must be gone before
    // the status is looked up again.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());

    // This run gets 201 for c-1 and goes straight on to c-2, so a single call empties the queue
    // and clears the red.
    await act(() => sync.sincronizar());
    await screen.findByRole('status', { name: 'Sincronizado' });
    expect(getComputedStyle(screen.getByTestId('sync-dot')).backgroundColor).toBe('rgb(30, 158, 111)');
    expect(posts).toEqual(['c-1', 'c-1', 'c-1', 'c-1', 'c-2']);
  });
});
