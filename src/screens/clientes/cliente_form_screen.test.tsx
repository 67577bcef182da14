/*
 * Runs the customer form against a mocked server, once per test, for a new customer or an existing
 * one. A helper opens the form on a query client of its own; the test then fills fields by their
 * labels and presses "Guardar". The checks look at the request body, at the messages on screen and
 * at `results`, which collects what the form hands back on closing. One entry there means the save
 * went through and the form closed; an empty array means it is still open.
 */
import { screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { createQueryClient } from '../../core/query/query_client';
import { ClienteModel } from '../../models/cliente_model';
import { ClienteFilters, clientesKeys } from '../../providers/clientes_providers';
import { cliente, clientesHandlers } from '../../test/features/clientes';
import { API, setupMsw } from '../../test/msw';
import { abrirFormulario } from '../../test/render_app';
import { ClienteFormScreen } from './cliente_form_screen';

const server = setupMsw();

/**
 * Money is in cents and the discount is a whole percentage: 150000 is shown as "1500.00", 10 as
 * "10".
 */
const existente = cliente({ id: 'c1', nombre: 'Pet Shop', condicion_iva: 'exento', direccion: 'Colón 1', porcentaje_descuento: 10, limite_cuenta_corriente: 150000 });

function abrirFormularioCliente(cliente: ClienteModel | null) {
  const queryClient = createQueryClient();
  // Something must be cached under the list's key, or there would be no query state to find
  // invalidated after a save. The value itself is not looked at. The key has to be built from
  // default filters here and in the check alike.
  queryClient.setQueryData(clientesKeys.list(new ClienteFilters()), 'lista vieja');
  return abrirFormulario({
    queryClient,
    path: '/form',
    heading: cliente ? 'Editar cliente' : 'Nuevo cliente',
    routes: [{ path: '/form', element: <ClienteFormScreen cliente={cliente} /> }],
  });
}

describe('ClienteFormScreen', () => {
  it('refuses a name of only spaces and sends nothing', async () => {
    const { user } = await abrirFormularioCliente(null);
    await user.type(screen.getByLabelText('Nombre'), '   ');
    await user.click(screen.getByRole('button', { name: 'Guardar' }));
    expect(await screen.findByText('El nombre es obligatorio')).toBeInTheDocument();
    // The active switch belongs to editing, so a new customer has none.
    expect(screen.queryByLabelText('Activo')).not.toBeInTheDocument();
  });

  it('creates, invalidates the list and hands the saved customer back', async () => {
    const { handlers, creados } = clientesHandlers();
    server.use(...handlers);
    const { user, results, queryClient, router } = await abrirFormularioCliente(null);
    await user.type(screen.getByLabelText('Nombre'), ' Lucía ');
    await user.click(screen.getByLabelText('Condición IVA'));
    await user.click(await screen.findByRole('option', { name: 'Monotributista' }));
    await user.type(screen.getByLabelText('Descuento (%)'), '10.5');
    await user.type(screen.getByLabelText('Límite de cuenta corriente'), '7,5');
    await user.click(screen.getByRole('button', { name: 'Guardar' }));
    await waitFor(() => expect(results).toHaveLength(1));
    const { id, ...resto } = creados[0];
    // The name is trimmed, "10.5" is no whole number and goes out as 0, and "7,5" with a decimal
    // comma becomes 750 cents. Fields left empty, such as the address, are absent from the body,
    // and so is `activo`.
    expect(resto).toEqual({ nombre: 'Lucía', condicion_iva: 'monotributista', porcentaje_descuento: 0, limite_cuenta_corriente: 750 });
    expect(results[0]).toBeInstanceOf(ClienteModel);
    expect((results[0] as ClienteModel).id).toBe(id);
    expect(router.state.location.pathname).toBe('/');
    expect(queryClient.getQueryState(clientesKeys.list(new ClienteFilters()))?.isInvalidated).toBe(true);
  });

  it('a double click on "Guardar" while the answer is on its way sends one creation', async () => {
    let posts = 0;
    server.use(
      http.post(`${API}/clientes`, async ({ request }) => {
        posts++;
        const body = (await request.json()) as Record<string, unknown>;
        // Holds the answer back for 300 ms so that the second click falls while the first save is
        // still pending.
        await new Promise((r) => setTimeout(r, 300));
        return HttpResponse.json({ ...body, activo: true, porcentaje_descuento: 0, condicion_iva: 'consumidor_final' }, { status: 201 });
      }),
    );
    const { user, results } = await abrirFormularioCliente(null);
    await user.type(screen.getByLabelText('Nombre'), 'Ana');
    await user.dblClick(screen.getByRole('button', { name: 'Guardar' }));
    await waitFor(() => expect(results).toHaveLength(1));
    expect(posts).toBe(1);
  });

  it('shows "Error al guardar: " and keeps the form as typed on an error answer', async () => {
    server.use(http.post(`${API}/clientes`, () => HttpResponse.json({ message: 'El nombre ya existe.' }, { status: 422 })));
    const { user, results } = await abrirFormularioCliente(null);
    await user.type(screen.getByLabelText('Nombre'), 'Ana');
    await user.click(screen.getByRole('button', { name: 'Guardar' }));
    expect(await screen.findByText('Error al guardar: El nombre ya existe.')).toBeInTheDocument();
    expect(screen.getByLabelText('Nombre')).toHaveValue('Ana');
    // The button must work again after a refusal, so the user can correct the name and retry
    // without retyping the rest.
    expect(screen.getByRole('button', { name: 'Guardar' })).toBeEnabled();
    expect(results).toEqual([]);
  });

  it('edits from the record with PUT, sending the active switch', async () => {
    let body: unknown;
    server.use(
      http.put(`${API}/clientes/c1`, async ({ request }) => {
        body = await request.json();
        return HttpResponse.json({ id: 'c1', nombre: 'Pet Shop', condicion_iva: 'exento', activo: false });
      }),
    );
    const { user, results } = await abrirFormularioCliente(existente);
    expect(screen.getByLabelText('Límite de cuenta corriente')).toHaveValue('1500.00');
    expect(screen.getByLabelText('Descuento (%)')).toHaveValue('10');
    await user.clear(screen.getByLabelText('Dirección'));
    await user.click(screen.getByLabelText('Activo'));
    await user.click(screen.getByRole('button', { name: 'Guardar' }));
    await waitFor(() => expect(results).toHaveLength(1));
    // The limit makes a round trip: 150000 cents, shown as "1500.00", read back as 150000. The
    // emptied address is left out of the body, and one click on the switch turned `activo` from
    // true to false.
    expect(body).toEqual({ nombre: 'Pet Shop', condicion_iva: 'exento', porcentaje_descuento: 10, limite_cuenta_corriente: 150000, activo: false });
    expect((results[0] as ClienteModel).activo).toBe(false);
  });
});
