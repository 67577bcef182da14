/*
 * Drives the delivery-note list screen against a mocked server and checks what a user sees and
 * where a tap leads. A test calls abrir, which sets the server's answer and the signed-in user and
 * opens the screen, then waits for the list or a message before asserting. The request count that
 * abrir hands back shows whether a gesture really asked the server again.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { closeAllDialogs } from '../../core/widgets/dialogs';
import type { UserModel } from '../../models/user_model';
import { paginaDe } from '../../test/features/listas';
import { rgb } from '../../test/features/presupuestos';
import { ESTADOS_REMITO, remitoJson } from '../../test/features/remitos';
import { tirarHaciaAbajo } from '../../test/gestos';
import { abrirListaDeDocumentos, filasDeDocumentos, listaDeDocumentos, type AperturaDeLista } from '../../test/lista_documentos';
import { stubWindowWidth } from '../../test/media';
import { answer, API, setupMsw } from '../../test/msw';
import { admin, empleadoDeLaDemo, employee } from '../../test/users';
import { RemitosListScreen } from './remitos_list_screen';
import { RemitosPaths } from './remitos_paths';

const server = setupMsw();

/**
 * The single default note is used only when filas is left out, so an explicitly empty array stays
 * empty. The other options, such as user or respuesta, pass through untouched.
 */
const abrir = ({ filas = [remitoJson()], ...resto }: AperturaDeLista = {}) =>
  abrirListaDeDocumentos(server, { url: `${API}/remitos`, rutas: RemitosPaths, pantalla: <RemitosListScreen />, guardado: { id: 'r9', numero: 9 } }, { filas, ...resto });

const lista = () => listaDeDocumentos('Remitos');
const filas = () => filasDeDocumentos('Remitos');
/**
 * A query that gives null instead of throwing, so the same helper can prove the button is there or
 * absent.
 */
const nuevo = () => screen.queryByRole('button', { name: 'Nuevo remito' });

beforeEach(() => stubWindowWidth(1280));
// Closing inside act lets React apply the resulting updates before the next test begins.
afterEach(() => act(() => closeAllDialogs()));

describe('RemitosListScreen', () => {
  // textContent joins a row's pieces with no separator: "Remito #205/03/2025" is note 2 followed
  // by 05/03/2025, not note 205. The second note has no creation date and shows "-" in its place.
  it('one row per note in the server order: number; the day alone; the total in plain pesos over the state', async () => {
    abrir({
      filas: [
        remitoJson({ id: 'r2', numero: 2, total: 150000, created_at: '2025-03-05T09:07:00' }),
        remitoJson({ id: 'r1', numero: 1, total: 123450, created_at: null, cliente: null }),
      ],
    });
    // The customer is not in the row.
    expect((await filas()).map((f) => f.textContent)).toEqual(['Remito #205/03/2025$1500.00Vigente', 'Remito #1-$1234.50Vigente']);
    // Totals arrive in cents and show with two decimals and no thousands separator: 150000 becomes
    // $1500.00.
    expect(screen.getByText('$1500.00')).toHaveStyle({ fontWeight: 700 });
    expect(screen.getAllByText('Vigente')[0]).toHaveStyle({ fontSize: '12px' });
    expect(screen.getByRole('heading', { level: 1, name: 'Remitos' })).toBeInTheDocument();
    expect(screen.getByRole('navigation', { name: 'Secciones' }).querySelector('[aria-current="page"]')).toHaveTextContent('Remitos');
  });

  it.each(ESTADOS_REMITO)('a note "$estado" reads "$etiqueta" in its list colour', async ({ estado, etiqueta, colorEnLista }) => {
    abrir({ filas: [remitoJson({ estado })] });
    expect(within((await filas())[0]).getByText(etiqueta, { exact: true })).toHaveStyle({ color: rgb(colorEnLista) });
  });

  it('a row opens its note', async () => {
    // The slash in the id is deliberate: the path must encode it as r%2F1 to stay one segment, and
    // the detail page must get r/1 back.
    const { usuario } = abrir({ filas: [remitoJson({ id: 'r/1' })] });
    await usuario.click(within((await filas())[0]).getByRole('button'));
    expect(await screen.findByRole('heading', { name: 'Detalle r/1' })).toBeInTheDocument();
  });

  it.each<[string, () => Response, string]>([
    ['an empty first page', () => answer(paginaDe([])), 'Todavía no hay remitos'],
    ['a failure', () => answer({ message: 'Se cayó la base' }, 500), 'Error: Se cayó la base'],
    ['a note whose creation day cannot be read', () => answer(paginaDe([remitoJson(), remitoJson({ id: 'r2', created_at: 'ayer' })])), 'Error: "created_at": fecha ISO-8601 inválida: ayer'],
    ['a line without its article', () => answer(paginaDe([remitoJson({ items: [{ cantidad: 1, precio_unitario: 100, subtotal: 100 }] })])), 'Error: '],
  ])('%s: its text centred, no list and nothing to pull', async (_, respuesta, texto) => {
    const { pedidos } = abrir({ respuesta });
    // Matched by its beginning because the last case fixes only the "Error: " prefix, not the
    // wording after it.
    const mensaje = await screen.findByText((t) => t.startsWith(texto));
    expect(screen.queryByRole('list', { name: 'Remitos' })).not.toBeInTheDocument();
    tirarHaciaAbajo(mensaje);
    // A request that must not happen cannot be awaited, so the test gives it 50 ms to show up
    // before counting.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(pedidos()).toBe(1);
  });

  it('pulling the rows down reads the first page again and shows its answer', async () => {
    // The answer function reads this variable at each request, so raising it to 2 changes what the
    // second read returns.
    let cuantos = 1;
    const { pedidos } = abrir({ respuesta: () => answer(paginaDe(Array.from({ length: cuantos }, (_, i) => remitoJson({ id: `r${i}`, numero: i + 1 })))) });
    expect(await filas()).toHaveLength(1);
    cuantos = 2;
    tirarHaciaAbajo(await lista());
    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(2));
    expect(pedidos()).toBe(2);
  });

  it.each<[string, boolean, () => UserModel]>([
    ['the administrator', true, () => admin()],
    ['the demo employee, who sells', true, () => empleadoDeLaDemo()],
    ['an employee who only looks sales up', false, () => employee(['consultar_ventas'])],
  ])('%s: a round add button: %s', async (_, tiene, user) => {
    abrir({ user: user() });
    // Waiting for the list first matters for the user without the button: before the screen has
    // drawn, its absence would prove nothing.
    await lista();
    if (!tiene) {
      expect(nuevo()).not.toBeInTheDocument();
      return;
    }
    // Round, with the icon alone.
    expect(nuevo()).toHaveTextContent('');
    expect(nuevo()).toHaveClass('MuiFab-circular');
  });

  // Leaves the form by either of its buttons; both must end on the list.
  it.each(['guardar', 'volver'])('back from the form ("%s") opens no detail', async (boton) => {
    const { usuario } = abrir();
    await lista();
    await usuario.click(nuevo()!);
    await usuario.click(await screen.findByRole('button', { name: boton }));
    await lista();
    // Leaves time for a late navigation to a detail page before the path and the headings are
    // checked.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(window.location.pathname).toBe(RemitosPaths.lista);
    expect(screen.queryByRole('heading', { name: /^Detalle/ })).not.toBeInTheDocument();
  });
});
