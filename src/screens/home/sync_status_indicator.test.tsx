/*
 * Tests the sync indicator at three levels: the tooltip text as a pure function, the view with
 * hand-made props, and the connected widget over a database. The last test queues operations, has
 * one refused and follows the change from a plain status to a button that opens the list of
 * refusals.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { SyncEstado, type SyncState } from '../../controllers/sync_controller';
import { appDatabaseProvider } from '../../providers/sync_providers';
import { encolarClientes, rechazarOperacion } from '../../test/offline_queue';
import { renderRoutes } from '../../test/render_app';
import { heldSession, signedInAs } from '../../test/session';
import { admin } from '../../test/users';
import { SyncStatusIndicator, SyncStatusIndicatorView, syncTooltip } from './sync_status_indicator';

const estado = (e: SyncEstado, mensaje: string | null = null): SyncState => ({ estado: e, ultimaSincronizacion: null, mensaje });

describe('SyncStatusIndicator', () => {
  // A count of zero adds no line, and one takes the singular: (1, 0) gives "1 operación sin
  // sincronizar", while (2, 4) gives two plural lines after the state. Only the error case here
  // carries a message, which follows the colon.
  it.each([
    [estado('desconocido'), 0, 0, 'Iniciando...'],
    [estado('sincronizando'), 1, 0, 'Sincronizando...\n1 operación sin sincronizar'],
    [estado('sincronizado'), 3, 0, 'Sincronizado\n3 operaciones sin sincronizar'],
    [estado('sinConexion'), 0, 1, 'Sin conexión\n1 operación rechazada por el servidor. Tocá para ver el detalle.'],
    [estado('error', 'no hay respuesta del servidor'), 2, 4, 'Error al sincronizar: no hay respuesta del servidor\n2 operaciones sin sincronizar\n4 operaciones rechazadas por el servidor. Tocá para ver el detalle.'],
  ])('tooltip of %o with %i pending and %i refused', (state, pendientes, fallidas, texto) => {
    expect(syncTooltip(state, pendientes, fallidas)).toBe(texto);
  });

  it.each([
    ['desconocido', 'rgb(199, 229, 225)'],
    ['sincronizando', 'rgb(232, 162, 60)'],
    ['sincronizado', 'rgb(30, 158, 111)'],
    ['sinConexion', 'rgb(224, 80, 95)'],
    ['error', 'rgb(224, 80, 95)'],
  ] as const)('draws %s as a dot of %s, with the pending count only when there is one', (e, color) => {
    // Starts with nothing pending so the status must have no text at all; the rerender with 12
    // then proves the number comes from the prop.
    const { rerender } = render(<SyncStatusIndicatorView state={estado(e, 'x')} pendientes={0} fallidas={[]} />);
    expect(getComputedStyle(screen.getByTestId('sync-dot')).backgroundColor).toBe(color);
    expect(screen.getByRole('status').textContent).toBe('');
    rerender(<SyncStatusIndicatorView state={estado(e, 'x')} pendientes={12} fallidas={[]} />);
    expect(screen.getByRole('status')).toHaveTextContent('12');
  });

  it('counts the pending operations live, and shows the refused ones apart with their error text', async () => {
    const app = heldSession();
    app.setSession(signedInAs(admin()));
    const db = app.container.read(appDatabaseProvider).actual();
    // Months count from zero in Date, so 2 is March; the dialog must later show this local time as
    // 14/03/2025 10:05.
    await encolarClientes(db, ['c-1', 'c-2', 'c-3'], new Date(2025, 2, 14, 10, 5, 0));
    renderRoutes(app, [{ path: '/', element: <SyncStatusIndicator /> }], '/');

    // The test container has no network: the first attempt says so.
    const indicador = await screen.findByRole('status', { name: 'Sin conexión\n3 operaciones sin sincronizar' });
    expect(indicador).toHaveTextContent('3');

    // Refusing c-2 moves it from one count to the other, so 3 pending become 2 pending and 1
    // refused. Nothing is rendered again by hand: the new name must arrive through the widget's
    // own update.
    await rechazarOperacion(db, 'c-2', 'Los datos no son válidos. El nombre ya existe.');
    const boton = await screen.findByRole('button', {
      name: 'Sin conexión\n2 operaciones sin sincronizar\n1 operación rechazada por el servidor. Tocá para ver el detalle.',
    });
    await userEvent.click(boton);
    const dialogo = await screen.findByRole('dialog', { name: 'Operaciones rechazadas' });
    expect(within(dialogo).getByText('Alta de cliente · 14/03/2025 10:05')).toBeInTheDocument();
    expect(within(dialogo).getByText('Los datos no son válidos. El nombre ya existe.')).toBeInTheDocument();
    await userEvent.click(within(dialogo).getByRole('button', { name: 'Cerrar' }));
    // The dialog may stay in the DOM while it closes, so its absence is waited for; queryByRole
    // returns null where getByRole would throw.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });
});
