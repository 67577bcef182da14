/*
 * Runs the article detail screen against a mocked server, from the first read to a stock
 * adjustment and its retry. `servir` installs the answers for article `a1`, `abrir` signs a user
 * in and opens its address, and `ajustar` works through the adjustment dialog. A test calls them
 * in that order, and puts its own handler on top after `servir` where it needs a failure. The
 * first group covers what is shown and to whom, the second what is sent.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http } from 'msw';
import { Outlet } from 'react-router';
import type { JsonObject } from '../../core/network/json_read';
import { closeAllDialogs } from '../../core/widgets/dialogs';
import { LocalizacionFechas } from '../../core/widgets/localizacion_fechas';
import { articuloJson } from '../../test/features/articulos';
import { arcaEstadoJson } from '../../test/facturas';
import { answer, API, noAnswer, recordRequests, setupMsw } from '../../test/msw';
import { renderRoutes } from '../../test/render_app';
import { heldSession, signedInAs } from '../../test/session';
import { admin, employee } from '../../test/users';
import { ArticuloDetailRoute } from './articulo_detail_screen';
import { ArticuloEditarRoute } from './articulo_form_screen';
import { ArticulosPaths } from './articulos_paths';

const server = setupMsw();
// Clears what a test hung on the server's events, so that no listener carries over into the next
// one.
afterEach(() => server.events.removeAllListeners());
// A failed adjustment leaves its dialog open.
afterEach(() => act(() => closeAllDialogs()));

/**
 * A history row as the server sends it, in snake case; a test overrides only the fields it is
 * about. The fixed time is in UTC, so the hour shown depends on the machine's time zone.
 */
const movimiento = (over: JsonObject) => ({ id: 'm', cantidad: 1, motivo: 'ajuste_manual', nota: null, usuario: null, created_at: '2025-03-14T13:05:00Z', ...over });

/** The server of one article `a1` and its history; a stock adjustment is kept and answered. */
function servir(articulo: JsonObject, movimientos: JsonObject[] = []) {
  // Returned while still empty and filled as posts arrive, so a test must read it after the
  // adjustment has gone through.
  const ajustes: unknown[] = [];
  server.use(
    http.get(`${API}/articulos/a1`, () => answer(articuloJson({ id: 'a1', ...articulo }))),
    http.get(`${API}/articulos/a1/movimientos`, () => answer({ data: movimientos })),
    http.post(`${API}/articulos/a1/ajustar-stock`, async ({ request }) => {
      ajustes.push(await request.json());
      return answer(articuloJson({ id: 'a1' }));
    }),
    http.get(`${API}/arca/estado`, () => answer(arcaEstadoJson())),
  );
  return ajustes;
}

/**
 * Opens the detail of `a1` as an administrator unless told otherwise. The session is set before
 * rendering, so the screen finds its user from the first draw. The edit route is there as well
 * because the edit button navigates to it, and the date wrapper encloses both.
 */
function abrir(user = admin()) {
  const app = heldSession();
  app.setSession(signedInAs(user));
  const router = renderRoutes(
    app,
    [
      {
        element: (
          <LocalizacionFechas>
            <Outlet />
          </LocalizacionFechas>
        ),
        children: [
          { path: ArticulosPaths.detalleRuta, element: <ArticuloDetailRoute /> },
          { path: ArticulosPaths.editarRuta, element: <ArticuloEditarRoute /> },
        ],
      },
    ],
    ArticulosPaths.detalle('a1'),
  );
  return { router };
}

/**
 * The texts of the article's lines from top to bottom, picked by how they start. "Precio" takes in
 * the cost, the sale price and a promotion in force, "Promoción" a scheduled one. It throws when
 * nothing matches, so wait for the article before calling it.
 */
const lineas = () => screen.getAllByText(/^(Stock actual|Precio|Promoción|Marca|Rubro|Código)/).map((e) => e.textContent);

/**
 * Fills in and confirms the adjustment dialog. An empty quantity or reason is left untouched,
 * which is how the blank cases are made. It does not wait for the outcome: it returns the dialog's
 * element so that the caller can check whether it stayed or went.
 */
async function ajustar(cantidad: string, motivo: string, direccion: 'Entrada' | 'Salida' = 'Entrada') {
  await userEvent.click(await screen.findByRole('button', { name: 'Ajustar stock' }));
  const dialogo = await screen.findByRole('dialog', { name: 'Ajustar stock' });
  if (direccion === 'Salida') await userEvent.click(within(dialogo).getByRole('button', { name: 'Salida' }));
  // Typed as given, spaces and signs included, since the parsing is part of what is tested.
  if (cantidad) await userEvent.type(within(dialogo).getByLabelText('Cantidad'), cantidad);
  if (motivo) await userEvent.type(within(dialogo).getByLabelText('Motivo (obligatorio)'), motivo);
  await userEvent.click(within(dialogo).getByRole('button', { name: 'Confirmar' }));
  return dialogo;
}

describe('ArticuloDetailScreen', () => {
  // The three rows cover every optional part: the first has a user and a note, the second neither,
  // the third a user without a name, who is left out like a missing one.
  it('shows the article, its lines and its history in the server order', async () => {
    servir({ descripcion: 'Pipeta gato', stock_actual: 7, precio_costo: 100000, precio_venta: 150000, marca: 'VetPlus', rubro: 'Antiparasitarios', codigo_barras: '779' }, [
      movimiento({ id: 'm1', cantidad: 12, motivo: 'compra', usuario: { name: 'Ana' }, nota: 'Factura 12' }),
      movimiento({ id: 'm2', cantidad: -3, motivo: 'venta' }),
      movimiento({ id: 'm3', cantidad: 0, motivo: 'ajuste_manual', usuario: { name: null } }),
    ]);
    abrir();
    expect(await screen.findByRole('heading', { name: 'Pipeta gato' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 1, name: 'Detalle del artículo' })).toBeInTheDocument();
    expect(lineas()).toEqual(['Stock actual: 7', 'Precio de costo: $1000.00', 'Precio de venta: $1500.00', 'Marca: VetPlus', 'Rubro: Antiparasitarios', 'Código de barras: 779']);
    const filas = within(await screen.findByRole('list', { name: 'Historial de movimientos' })).getAllByRole('listitem');
    // Day and hour are left open because they follow the local time zone. The patterns are
    // anchored at both ends, so a stray separator after a missing user or note would fail. A
    // quantity of 0 gets no plus sign.
    expect(filas.map((f) => f.textContent)).toEqual([
      expect.stringMatching(/^\+12 · compra\d\d\/03\/2025 \d\d:05 · Ana · Factura 12$/),
      expect.stringMatching(/^-3 · venta\d\d\/03\/2025 \d\d:05$/),
      expect.stringMatching(/^0 · ajuste_manual\d\d\/03\/2025 \d\d:05$/),
    ]);
    // Only a quantity above 0 carries the `entrada` mark; 12 has it, while -3 and 0 do not.
    expect(filas.map((f) => (within(f).queryByTestId('entrada') ? 'entrada' : 'salida'))).toEqual(['entrada', 'salida', 'salida']);
  });

  // Prices are in centavos: 800 reads $8.00. In force, a missing promotional price falls back to
  // the sale price, 1000 or $10.00. When not in force, the promotional price decides whether there
  // is a line, so a start day alone gives none.
  it.each<[string, JsonObject, string | null]>([
    ['in force', { precio_venta: 1000, precio_promocional: 800, promocion_vigente: true }, 'Precio promocional vigente: $8.00'],
    ['in force without its own price, the sale price', { precio_venta: 1000, precio_promocional: null, promocion_vigente: true }, 'Precio promocional vigente: $10.00'],
    ['scheduled without days', { precio_venta: 1000, precio_promocional: 800 }, 'Promoción programada: $8.00'],
    [
      'scheduled with both days',
      { precio_venta: 1000, precio_promocional: 800, promocion_desde: '2025-03-15T00:00:00Z', promocion_hasta: '2025-03-31' },
      'Promoción programada: $8.00 desde 15/03/2025 hasta 31/03/2025',
    ],
    ['scheduled with an end only', { precio_venta: 1000, precio_promocional: 800, promocion_hasta: '2025-03-31' }, 'Promoción programada: $8.00 hasta 31/03/2025'],
    ['none', { precio_venta: 1000, promocion_desde: '2025-03-15' }, null],
  ])('promotion line: %s', async (_, articulo, linea) => {
    servir({ descripcion: 'Collar', ...articulo });
    abrir();
    await screen.findByRole('heading', { name: 'Collar' });
    // "Precio promocional" is matched in full, since "Precio" alone would also keep the cost and
    // sale price lines.
    const promos = lineas().filter((l) => l!.startsWith('Promoción') || l!.startsWith('Precio promocional'));
    expect(promos).toEqual(linea === null ? [] : [linea]);
  });

  it('without a picture, brand, category, barcode or stock shows none of their lines; a broken picture leaves no image', async () => {
    servir({ descripcion: 'Collar', stock_actual: null });
    abrir();
    await screen.findByRole('heading', { name: 'Collar' });
    // A missing stock still has its line, with a dash. The two prices are the defaults of
    // `articuloJson`, as this test sets none.
    expect(lineas()).toEqual(['Stock actual: -', 'Precio de costo: $1.00', 'Precio de venta: $2.00']);
    expect(screen.queryByRole('img', { name: 'Collar' })).toBeNull();
    expect(await screen.findByText('Todavía no hay movimientos.')).toBeInTheDocument();
  });

  it('drops a picture that cannot be loaded', async () => {
    servir({ descripcion: 'Collar', imagen_url: '/img/rota.svg' });
    abrir();
    const imagen = await screen.findByRole('img', { name: 'Collar' });
    expect(imagen).toHaveAttribute('src', '/img/rota.svg');
    // The test DOM does not fetch the picture, so its failure is raised by hand.
    fireEvent.error(imagen);
    expect(screen.queryByRole('img', { name: 'Collar' })).toBeNull();
  });

  it('shows "Error: " in place of an article that cannot be read', async () => {
    servir({});
    // A handler added later is tried first, so this one replaces the answer of `servir`. It lacks
    // `descripcion`, which makes reading the article fail although the request itself succeeds.
    server.use(http.get(`${API}/articulos/a1`, () => answer({ id: 'a1' })));
    abrir();
    expect(await screen.findByText(/^Error: "descripcion": se esperaba texto/)).toBeInTheDocument();
    // The adjustment is offered even while the article cannot be shown.
    expect(screen.getByRole('button', { name: 'Ajustar stock' })).toBeInTheDocument();
    // Disabled rather than absent: the user may edit, but no article has been loaded for the form.
    expect(screen.getByRole('button', { name: 'Editar' })).toBeDisabled();
  });

  it('keeps showing the article when its read after a write fails', async () => {
    servir({ descripcion: 'Collar', stock_actual: 7 });
    abrir();
    await screen.findByRole('heading', { name: 'Collar' });
    let lecturas = 0;
    // Installed only after the first read has succeeded, so just the reload gets the unreadable
    // article. The comma expression counts the read and then answers it.
    server.use(http.get(`${API}/articulos/a1`, () => (lecturas++, answer({ id: 'a1' }))));
    await ajustar('2', 'Recuento');
    // Proves that the reload took place; without it the checks below could pass before anything
    // had failed.
    await waitFor(() => expect(lecturas).toBe(1));
    // An error that must not appear cannot be waited for, so the screen gets a moment to process
    // the failed read first.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.getByRole('heading', { name: 'Collar' })).toBeInTheDocument();
    expect(screen.queryByText(/^Error: /)).toBeNull();
  });

  // The history has a query and an error prefix of its own, so its failure leaves the article's
  // heading in place.
  it('shows a history that cannot be read under its own heading', async () => {
    servir({ descripcion: 'Collar' });
    server.use(http.get(`${API}/articulos/a1/movimientos`, () => answer({ data: [{ id: 'm' }] })));
    abrir();
    expect(await screen.findByText(/^Error al cargar movimientos: "cantidad"/)).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Collar' })).toBeInTheDocument();
  });

  it('shows neither edit nor "Ajustar stock" to a user without "modificar_articulos"', async () => {
    servir({ descripcion: 'Collar' }, [movimiento({ cantidad: 2, motivo: 'compra' })]);
    abrir(employee(['ingresar_ventas']));
    await screen.findByRole('heading', { name: 'Collar' });
    // Waiting for the article and its history first makes the absence of the buttons meaningful:
    // they are not merely late. It also shows that reading the history does not need the
    // permission.
    expect(await screen.findByText(/^\+2 · compra/)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Editar' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Ajustar stock' })).toBeNull();
  });

  it('opens the form of the loaded article from the edit button', async () => {
    servir({ descripcion: 'Collar', precio_venta: 150000 });
    const { router } = abrir();
    await screen.findByRole('heading', { name: 'Collar' });
    await userEvent.click(screen.getByRole('button', { name: 'Editar' }));
    expect(await screen.findByRole('heading', { name: 'Editar artículo' })).toBeInTheDocument();
    // The form shows pesos with two decimals: 150000 centavos become 1500.00.
    expect(screen.getByLabelText('Precio venta')).toHaveValue('1500.00');
    expect(router.state.location.pathname).toBe('/articulos/a1/editar');
  });
});

describe('stock adjustment', () => {
  it('sends 5 out with the trimmed reason, says so and reloads the article and its history', async () => {
    const ajustes = servir({ descripcion: 'Collar' });
    const seen = recordRequests(server);
    abrir();
    await screen.findByRole('heading', { name: 'Collar' });
    const dialogo = await ajustar('5', ' Rotura ', 'Salida');
    expect(await screen.findByText('Stock ajustado')).toBeInTheDocument();
    expect(dialogo).not.toBeInTheDocument();
    // The dialog takes 5 and "Salida" apart; the server gets one signed number, -5, and the reason
    // without its outer spaces.
    expect(ajustes).toEqual([{ cantidad: -5, nota: 'Rotura' }]);
    await waitFor(() => expect(seen.filter((r) => r.method === 'GET').map((r) => r.path)).toEqual(expect.arrayContaining(['/articulos/a1', '/articulos/a1/movimientos'])));
  });

  it('sends an entry as a positive quantity', async () => {
    const ajustes = servir({ descripcion: 'Collar' });
    abrir();
    await screen.findByRole('heading', { name: 'Collar' });
    // The spaces round 12 are dropped by the parsing, and the default direction keeps the number
    // positive.
    await ajustar(' 12 ', 'Recuento');
    await screen.findByText('Stock ajustado');
    expect(ajustes).toEqual([{ cantidad: 12, nota: 'Recuento' }]);
  });

  // The sign comes from the direction alone, so -3 is refused even for "Salida" instead of turning
  // into an entry of 3. A reason of spaces counts as blank.
  it.each([
    ['0', 'Rotura'],
    ['-3', 'Rotura'],
    ['2.5', 'Rotura'],
    ['2,5', 'Rotura'],
    ['', 'Rotura'],
    ['5', ''],
    ['5', '   '],
  ])('keeps the dialog open for quantity %j and reason %j, sending nothing', async (cantidad, motivo) => {
    const ajustes = servir({ descripcion: 'Collar' });
    abrir();
    await screen.findByRole('heading', { name: 'Collar' });
    const dialogo = await ajustar(cantidad, motivo, 'Salida');
    expect(dialogo).toBeInTheDocument();
    // Cancelling ends the dialog before the count is checked, so the empty list covers its whole
    // life.
    await userEvent.click(within(dialogo).getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(dialogo).not.toBeInTheDocument());
    expect(ajustes).toEqual([]);
  });

  it('says why an adjustment failed', async () => {
    servir({ descripcion: 'Collar' });
    // The server's own message is shown after the dialog's prefix, and the dialog stays open for
    // another try.
    server.use(http.post(`${API}/articulos/a1/ajustar-stock`, () => answer({ message: 'El stock quedaría fuera de rango.' }, 422)));
    abrir();
    await screen.findByRole('heading', { name: 'Collar' });
    const dialogo = await ajustar('5', 'Rotura');
    expect(await screen.findByText('Error al ajustar stock: El stock quedaría fuera de rango.')).toBeInTheDocument();
    expect(dialogo).toBeInTheDocument();
  });

  // An answer lost after the server moved the stock looks like one never sent: "Confirmar" again,
  // edited or not, is the same adjustment under the same key, which the server books once.
  it('keeps the dialog open after no answer and sends the same key again, edited, until the server takes it', async () => {
    servir({ descripcion: 'Collar' });
    // Pairs of body and key, one for each attempt, in the order they arrived.
    const enviados: [unknown, string | null][] = [];
    server.use(
      http.post(`${API}/articulos/a1/ajustar-stock`, async ({ request }) => {
        enviados.push([await request.json(), request.headers.get('idempotency-key')]);
        // The first attempt is recorded and then gets no answer; later ones succeed. The push
        // comes before this line, so the length is already 1 for the first.
        return enviados.length === 1 ? noAnswer() : answer(articuloJson({ id: 'a1' }));
      }),
    );
    abrir();
    await screen.findByRole('heading', { name: 'Collar' });
    const dialogo = await ajustar('5', 'Rotura', 'Salida');
    expect(await screen.findByText(/^Error al ajustar stock: /)).toBeInTheDocument();
    // Typing adds to the text already there: "5" becomes "50", so the second attempt sends -50.
    await userEvent.type(within(dialogo).getByLabelText('Cantidad'), '0');
    await userEvent.click(within(dialogo).getByRole('button', { name: 'Confirmar' }));
    await waitFor(() => expect(dialogo).not.toBeInTheDocument());
    expect(await screen.findByText('Stock ajustado')).toBeInTheDocument();
    const clave = enviados[0][1];
    // 36 hexadecimal digits and hyphens, the length of a UUID. This also rules out a missing
    // header, which would make two null keys look equal.
    expect(clave).toMatch(/^[0-9a-f-]{36}$/);
    // The body follows the edit while the key stays, and there are exactly two attempts.
    expect(enviados).toEqual([
      [{ cantidad: -5, nota: 'Rotura' }, clave],
      [{ cantidad: -50, nota: 'Rotura' }, clave],
    ]);
  });
});
