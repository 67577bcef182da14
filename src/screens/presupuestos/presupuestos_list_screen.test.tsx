/*
 * Drives the quotes list as a user would, on a page mounted by `abrir` with its requests answered
 * by msw. Each test sets the answer or the user, waits for the rows or a text, and then acts on
 * the page. The checks cover what a row shows, where a tap leads, when the first page is read
 * again and who gets the button for a new quote. Absences are checked after something has loaded,
 * since an unfinished page would pass them too.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { closeAllDialogs } from '../../core/widgets/dialogs';
import type { UserModel } from '../../models/user_model';
import { tirarHaciaAbajo } from '../../test/gestos';
import { paginaDe } from '../../test/features/listas';
import { ESTADOS, presupuestoJson, rgb } from '../../test/features/presupuestos';
import { abrirListaDeDocumentos, filasDeDocumentos, listaDeDocumentos, type AperturaDeLista } from '../../test/lista_documentos';
import { stubWindowWidth } from '../../test/media';
import { answer, API, setupMsw } from '../../test/msw';
import { admin, empleadoDeLaDemo, employee } from '../../test/users';
import { PresupuestosListScreen } from './presupuestos_list_screen';
import { PresupuestosPaths } from './presupuestos_paths';

const server = setupMsw();

/**
 * One default quote unless the test gives its own rows. `guardado` is the quote whose id, p9, the
 * last test finds in the detail after "guardar".
 */
const abrir = ({ filas = [presupuestoJson()], ...resto }: AperturaDeLista = {}) =>
  abrirListaDeDocumentos(server, { url: `${API}/presupuestos`, rutas: PresupuestosPaths, pantalla: <PresupuestosListScreen />, guardado: { id: 'p9', numero: 9 } }, { filas, ...resto });

const lista = () => listaDeDocumentos('Presupuestos');
const filas = () => filasDeDocumentos('Presupuestos');
/**
 * A query that gives null instead of throwing, so the permission test can compare it. It does not
 * wait: callers await the list first.
 */
const nuevo = () => screen.queryByRole('button', { name: 'Nuevo presupuesto' });

beforeEach(() => stubWindowWidth(1280));
afterEach(() => act(() => closeAllDialogs()));

describe('PresupuestosListScreen', () => {
  it('one row per quote in the server order: number; day and customer; the total over the compact chip', async () => {
    abrir({
      filas: [
        presupuestoJson({ id: 'p2', numero: 2, total: 150050, created_at: '2025-03-05T09:07:00', cliente: { nombre: 'Pet Shop del Parque' } }),
        presupuestoJson({ id: 'p1', numero: 1, total: 900, created_at: null, cliente: null }),
      ],
    });
    // `textContent` joins the pieces with no separator, so "#205/03/2025" is number 2 followed by
    // 05/03/2025. Totals are in cents: 150050 reads $ 1.500,50 and 900 reads $ 9. With neither
    // date nor customer the middle line is a single dash.
    expect((await filas()).map((f) => f.textContent)).toEqual(['Presupuesto #205/03/2025 · Pet Shop del Parque$ 1.500,50Vigente', 'Presupuesto #1-$ 9Vigente']);
    expect(screen.getByText('$ 1.500,50')).toHaveStyle({ fontWeight: 700 });
    expect(screen.getAllByText('Vigente')[0]).toHaveStyle({ fontSize: '12px', fontWeight: 600 });
    expect(screen.getByRole('heading', { level: 1, name: 'Presupuestos' })).toBeInTheDocument();
    expect(screen.getByRole('navigation', { name: 'Secciones' }).querySelector('[aria-current="page"]')).toHaveTextContent('Presupuestos');
  });

  it.each(ESTADOS)('a quote $caso reads "$etiqueta" in its colour', async ({ json, etiqueta, color }) => {
    abrir({ filas: [presupuestoJson(json)] });
    const chip = within((await filas())[0]).getByText(etiqueta);
    expect(chip).toHaveStyle({ color: rgb(color) });
    // The background is the text colour at 14% opacity: rgb(30, 158, 111) would become rgba(30,
    // 158, 111, 0.14).
    expect(getComputedStyle(chip).backgroundColor).toBe(rgb(color).replace('rgb', 'rgba').replace(')', ', 0.14)'));
  });

  it('a row opens its quote', async () => {
    // The slash in the id must travel as p%2F1; unescaped it would split the address into two
    // segments and miss the detail route.
    const { usuario } = abrir({ filas: [presupuestoJson({ id: 'p/1' })] });
    await usuario.click(within((await filas())[0]).getByRole('button'));
    expect(await screen.findByRole('heading', { name: 'Detalle p/1' })).toBeInTheDocument();
  });

  it.each<[string, () => Response, string]>([
    ['an empty first page', () => answer(paginaDe([])), 'Todavía no hay presupuestos'],
    ['a failure', () => answer({ message: 'Se cayó la base' }, 500), 'Error: Se cayó la base'],
  ])('%s: its text centred, no list and nothing to pull', async (_, respuesta, texto) => {
    const { pedidos } = abrir({ respuesta });
    const mensaje = await screen.findByText(texto);
    expect(screen.queryByRole('list', { name: 'Presupuestos' })).not.toBeInTheDocument();
    tirarHaciaAbajo(mensaje);
    // A request that should not happen cannot be awaited, so 50 ms are given for a second one to
    // show up before counting.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(pedidos()).toBe(1);
  });

  it('pulling the rows down reads the first page again and shows its answer', async () => {
    let cuantos = 1;
    // The answer is built at each request from the current `cuantos`, so raising it to 2 changes
    // what the next reading gets, not the rows already shown.
    const { pedidos } = abrir({ respuesta: () => answer(paginaDe(Array.from({ length: cuantos }, (_, i) => presupuestoJson({ id: `p${i}`, numero: i + 1 })))) });
    expect(await filas()).toHaveLength(1);
    cuantos = 2;
    tirarHaciaAbajo(await lista());
    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(2));
    expect(pedidos()).toBe(2);
  });

  it.each<[string, () => UserModel, boolean]>([
    ['the administrator', () => admin(), true],
    ['the demo employee, who sells', () => empleadoDeLaDemo(), true],
    ['an employee who only looks', () => employee(['consultar_ventas']), false],
  ])('"Nuevo presupuesto" for %s: %s', async (_, user, puede) => {
    abrir({ user: user() });
    await filas();
    expect(nuevo() !== null).toBe(puede);
  });

  it('a new quote saved opens its detail over the list; one left unsaved opens nothing', async () => {
    const { usuario } = abrir();
    await filas();
    await usuario.click(nuevo()!);
    await usuario.click(await screen.findByRole('button', { name: 'volver' }));
    await screen.findByRole('list', { name: 'Presupuestos' });
    // Leaves time for a mistaken push to the detail before the address is checked.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(window.location.pathname).toBe(PresupuestosPaths.lista);

    await usuario.click(nuevo()!);
    await usuario.click(await screen.findByRole('button', { name: 'guardar' }));
    expect(await screen.findByRole('heading', { name: 'Detalle p9' })).toBeInTheDocument();
    // Back from the detail is the list, not the form.
    act(() => window.history.back());
    expect(await screen.findByRole('heading', { level: 1, name: 'Presupuestos' })).toBeInTheDocument();
  });
});
