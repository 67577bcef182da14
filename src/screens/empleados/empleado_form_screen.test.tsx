/*
 * Exercises the new-employee form through the whole app, with the server's answers faked at
 * network level. Each test sets up the answers, signs in as administrator, opens the list and
 * reaches the form by its button, so a finished save has a list to return to. The object returned
 * by `servir` is the evidence: it holds the changes sent and the number of times the list was
 * read. The cases cover what is sent, what is refused before sending, and what the form shows
 * while a save is pending or after it fails.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { closeAllDialogs } from '../../core/widgets/dialogs';
import { cerrarSnackbar } from '../../core/widgets/snackbar';
import { rechazo } from '../../test/features/caja';
import { empleadoJson, empleadosHandlers } from '../../test/features/empleados';
import { stubWindowWidth } from '../../test/media';
import { answer, noAnswer, setupMsw } from '../../test/msw';
import { renderApp } from '../../test/render_app';
import { heldSession, signedInAs } from '../../test/session';
import { admin } from '../../test/users';
import { pendiente } from '../../test/promesas';

const server = setupMsw();

/**
 * One message covers name, e-mail and password; the commission has its own. It has to match the
 * screen's text to the letter, as the tests search for it whole.
 */
const INCOMPLETO = 'Completá nombre, email y una contraseña de al menos 6 caracteres';

/**
 * `responder` replaces the answer to the save and may return a promise, which keeps the save
 * pending. The result is read after the actions: `s.listas` counts list reads, `s.cambios` holds
 * method, path and body.
 */
function servir(responder?: () => Response | Promise<Response>) {
  const { s, handlers } = empleadosHandlers(() => [empleadoJson()], responder);
  server.use(...handlers);
  return s;
}

/** The list opened by the administrator, then its form. */
async function abrirFormulario() {
  // The session is set before rendering, so the app is already signed in when it opens
  // `/empleados`.
  const app = heldSession();
  app.setSession(signedInAs(admin()));
  renderApp(app, '/empleados');
  await userEvent.click(await screen.findByRole('button', { name: 'Nuevo empleado' }));
  await screen.findByRole('heading', { level: 1, name: 'Nuevo empleado' });
}

const campo = (label: string) => screen.getByLabelText(label, { exact: true });

async function llenar(f: { nombre?: string; email?: string; password?: string; comision?: string; rol?: string }) {
  const escribir = async (label: string, texto: string | undefined) => {
    // Undefined and '' are skipped, leaving the field untouched. A text of blanks is truthy and
    // does get typed, which the blank cases below depend on.
    if (texto) await userEvent.type(campo(label), texto);
  };
  await escribir('Nombre', f.nombre);
  await escribir('Email', f.email);
  await escribir('Contraseña temporal', f.password);
  await escribir('Comisión sobre sus ventas (%)', f.comision);
  if (f.rol) {
    // The options are looked up after the click because they are not on the page until the list is
    // opened.
    await userEvent.click(screen.getByRole('combobox', { name: 'Rol' }));
    await userEvent.click(await screen.findByRole('option', { name: f.rol }));
  }
}

const guardar = () => userEvent.click(screen.getByRole('button', { name: 'Guardar' }));

beforeEach(() => stubWindowWidth(1280));
// Dialogs and the snackbar are closed by plain functions rather than by unmounting a screen, so a
// message left by one test could be found by the next. `act` lets React finish the updates this
// causes.
afterEach(async () => {
  await act(async () => closeAllDialogs());
  act(() => cerrarSnackbar());
});

describe('EmpleadoFormScreen', () => {
  it('starts empty as an employee: a hidden password with its note, the commission\'s hint', async () => {
    servir();
    await abrirFormulario();
    expect(['Nombre', 'Email', 'Contraseña temporal', 'Comisión sobre sus ventas (%)'].map((l) => (campo(l) as HTMLInputElement).value)).toEqual(['', '', '', '']);
    expect(campo('Email')).toHaveAttribute('type', 'email');
    expect(campo('Contraseña temporal')).toHaveAttribute('type', 'password');
    expect(screen.getByText('El empleado va a poder cambiarla después desde su Perfil')).toBeInTheDocument();
    expect(screen.getByRole('combobox', { name: 'Rol' })).toHaveTextContent('Empleado');
    expect(campo('Comisión sobre sus ventas (%)')).toHaveAttribute('placeholder', 'Vacío = sin comisión');
    expect(campo('Comisión sobre sus ventas (%)')).toHaveAttribute('inputmode', 'numeric');
  });

  it('sends the trimmed name and e-mail, the password as typed, the role chosen and the commission; closes onto the list reloaded', async () => {
    const s = servir();
    await abrirFormulario();
    // " 12345" reaches six characters only with its leading blank, so this save passes only if the
    // password is neither measured nor sent trimmed. 100 is the highest commission accepted.
    await llenar({ nombre: '  Nora Nueva ', email: ' nora@varnelo.test ', password: ' 12345', comision: '100', rol: 'Administrador' });
    await guardar();
    expect(await screen.findByRole('heading', { level: 1, name: 'Empleados' })).toBeInTheDocument();
    // One read when the list opened, a second after the save. The reload may end after the heading
    // appears, so it is waited for.
    await waitFor(() => expect(s.listas).toBe(2));
    expect(s.cambios).toEqual([['POST', '/empleados', { name: 'Nora Nueva', email: 'nora@varnelo.test', password: ' 12345', role: 'admin_comercio', comision_porcentaje: 100 }]]);
    // `toEqual` ignores the order of keys, so the order is checked on its own.
    expect(Object.keys(s.cambios[0][2] as object)).toEqual(['name', 'email', 'password', 'role', 'comision_porcentaje']);
  });

  // Zero must arrive as 0 and not as null: a commission of zero percent is not the same as having
  // none. The first row types nothing, the second types two blanks, and both end as null.
  it.each<[string, string, number | null]>([
    ['an empty commission', '', null],
    ['a blank commission', '  ', null],
    ['zero percent', '0', 0],
  ])('sends %s as %s', async (_caso, comision, valor) => {
    const s = servir();
    await abrirFormulario();
    await llenar({ nombre: 'Nora', email: 'nora@varnelo.test', password: '123456', comision });
    await guardar();
    await screen.findByRole('heading', { level: 1, name: 'Empleados' });
    expect(s.cambios.map((c) => (c[2] as { comision_porcentaje: unknown }).comision_porcentaje)).toEqual([valor]);
  });

  // Name and e-mail are judged trimmed, so blanks count as missing. The password is judged by its
  // raw length: five blanks fail for being five characters, not for being blank. "101" passes the
  // digit check and fails the range, while "1,5" already fails on the comma.
  it.each<[string, Parameters<typeof llenar>[0], string]>([
    ['a blank name', { nombre: '   ', email: 'nora@varnelo.test', password: '123456' }, INCOMPLETO],
    ['no e-mail', { nombre: 'Nora', email: ' ', password: '123456' }, INCOMPLETO],
    ['a password of five characters', { nombre: 'Nora', email: 'nora@varnelo.test', password: '12345' }, INCOMPLETO],
    ['a password of five blanks', { nombre: 'Nora', email: 'nora@varnelo.test', password: '     ' }, INCOMPLETO],
    ['a commission of 101', { nombre: 'Nora', email: 'nora@varnelo.test', password: '123456', comision: '101' }, 'La comisión tiene que ser un número entero entre 0 y 100.'],
    ['a commission with decimals', { nombre: 'Nora', email: 'nora@varnelo.test', password: '123456', comision: '1,5' }, 'La comisión tiene que ser un número entero entre 0 y 100.'],
  ])('refuses %s with its message, sends nothing and stays', async (_caso, f, texto) => {
    const s = servir();
    await abrirFormulario();
    await llenar(f);
    await guardar();
    expect(await screen.findByText(texto)).toBeInTheDocument();
    // The refusal comes before any request, so nothing may have been recorded.
    expect(s.cambios).toEqual([]);
    expect(screen.getByRole('heading', { level: 1, name: 'Nuevo empleado' })).toBeInTheDocument();
  });

  // In the first row the general message wins over the field error sent beside it. The second row
  // shows the field's own text, and with no answer at all a fixed sentence stands in for the
  // reason.
  it.each<[string, () => Response, string]>([
    ['a refusal', () => answer({ message: 'Los datos no son válidos.', errors: { email: ['Ya hay una cuenta con ese email.'] } }, 422), 'No se pudo guardar: Los datos no son válidos.'],
    ['a refusal without a message', () => rechazo('Ya hay una cuenta con ese email.'), 'No se pudo guardar: Ya hay una cuenta con ese email.'],
    ['no answer', noAnswer, 'No se pudo guardar: Ocurrió un error. Intentá de nuevo.'],
  ])('after %s shows "No se pudo guardar: " and the reason; the form stays filled', async (_caso, respuesta, texto) => {
    servir(respuesta);
    await abrirFormulario();
    await llenar({ nombre: 'Nora', email: 'nora@varnelo.test', password: '123456', comision: '5' });
    await guardar();
    expect(await screen.findByText(texto)).toBeInTheDocument();
    expect(campo('Nombre')).toHaveValue('Nora');
    expect(campo('Comisión sobre sus ventas (%)')).toHaveValue('5');
    // The button has to work again after a failure, so the save can be retried without typing
    // everything anew.
    expect(screen.getByRole('button', { name: 'Guardar' })).toBeEnabled();
  });

  it('while saving, "Guardar" shows its progress and a second tap sends nothing more', async () => {
    // Holds the answer back so the pending state can be looked at; the save ends when the test
    // calls `resolve`.
    const respuesta = pendiente();
    const s = servir(async () => {
      await respuesta.promise;
      return answer(empleadoJson(), 201);
    });
    await abrirFormulario();
    await llenar({ nombre: 'Nora', email: 'nora@varnelo.test', password: '123456' });
    // Both clicks land before the answer, so the second one meets a save already under way.
    await userEvent.dblClick(screen.getByRole('button', { name: 'Guardar' }));
    // The progress indicator takes the place of the button's text, so the button can no longer be
    // found as "Guardar" and is reached from the indicator inside it.
    expect((await screen.findByRole('progressbar', { name: 'Cargando' })).closest('button')).toBeDisabled();
    expect(screen.queryByRole('button', { name: 'Guardar' })).toBeNull();
    respuesta.resolve();
    await screen.findByRole('heading', { level: 1, name: 'Empleados' });
    expect(s.cambios).toHaveLength(1);
  });
});
