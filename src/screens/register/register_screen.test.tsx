import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { http, type JsonBodyType } from 'msw';
import { override } from '../../core/di/container';
import { contratoUrl } from '../../core/env/app_env';
import { showSnackbar } from '../../core/widgets/snackbar';
import { FakeUrlLauncher, urlLauncherProvider } from '../../platform/url_launcher/url_launcher';
import { sesionJson } from '../../test/features/auth';
import { stubWindowWidth } from '../../test/media';
import { answer, API, noAnswer, recordRequests, setupMsw } from '../../test/msw';
import { pendiente } from '../../test/promesas';
import { renderApp } from '../../test/render_app';
import { testApp } from '../../test/session';
import { adminJson } from '../../test/users';
import { pruebasLargas } from '../../test/tiempos';

vi.mock('../../core/widgets/snackbar', async (original) => {
  const m = await original<typeof import('../../core/widgets/snackbar')>();
  return { ...m, showSnackbar: vi.fn(m.showSnackbar) };
});

const server = setupMsw();
pruebasLargas();
const snack = vi.mocked(showSnackbar);

beforeEach(() => {
  stubWindowWidth(1280);
  snack.mockClear();
});

/** The labels of the text fields, in screen order. */
const CAMPOS = [
  'Nombre comercial',
  'Titular',
  'Rubro (ej: librería, tienda de ropa)',
  'Dirección',
  'CUIT',
  'Celular',
  'Tu nombre',
  'Email',
  'Contraseña',
  'Repetir contraseña',
] as const;
type Campo = (typeof CAMPOS)[number];

const DATOS: Record<Campo, string> = {
  'Nombre comercial': 'Veterinaria Nueva',
  Titular: 'Laura Gómez',
  'Rubro (ej: librería, tienda de ropa)': 'veterinaria',
  Dirección: 'San Martín 123',
  CUIT: '20123456786',
  Celular: '3515550000',
  'Tu nombre': 'Laura',
  Email: 'laura@nueva.test',
  Contraseña: 'clave segura',
  'Repetir contraseña': 'clave segura',
};

const campo = (label: Campo) => screen.getByLabelText(label, { exact: true });
const crear = () => screen.getByRole('button', { name: 'Crear negocio' });
const casilla = () => screen.getByRole('checkbox', { name: 'Leí y acepto el contrato de uso.' });
const registros = (requests: ReturnType<typeof recordRequests>) => requests.filter((r) => r.path === '/register');

/** Opens the registration from the sign-in screen, as a newcomer does. */
async function abrirRegistro(launcher = new FakeUrlLauncher()) {
  const app = testApp([override(urlLauncherProvider, launcher)]);
  renderApp(app, '/login');
  const user = userEvent.setup({ delay: null });
  await user.click(await screen.findByRole('button', { name: '¿No tenés cuenta? Registrá tu negocio' }));
  await screen.findByRole('heading', { name: 'Registrá tu negocio' });
  expect(window.location.pathname).toBe('/registro');
  return { app, user, launcher };
}

/** Puts `texto` in the field in place of what it held (one change, as a paste is). */
function escribir(label: Campo, texto: string) {
  fireEvent.change(campo(label), { target: { value: texto } });
}

/** Fills the form with `DATOS`, save for `cambios`. */
function llenar(cambios: Partial<Record<Campo, string>> = {}) {
  for (const label of CAMPOS) escribir(label, cambios[label] ?? DATOS[label]);
}

async function elegirCondicion(user: UserEvent, label: string) {
  await user.click(screen.getByRole('combobox', { name: 'Condición frente al IVA' }));
  await user.click(await screen.findByRole('option', { name: label }));
}

/** Every text field's message under it ('' for none), by label. */
function mensajesDeCampos(): Record<string, string> {
  const debajo = (label: Campo) => {
    const id = campo(label).getAttribute('aria-describedby');
    return id === null ? '' : (document.getElementById(id)?.textContent ?? '');
  };
  return Object.fromEntries(CAMPOS.map((label) => [label, debajo(label)]));
}
const sinMensajes = Object.fromEntries(CAMPOS.map((label) => [label, '']));

describe('RegisterScreen', () => {
  it('with neither VAT condition nor tick asks only for the condition; then for the tick; sends nothing', async () => {
    const requests = recordRequests(server);
    const { user } = await abrirRegistro();
    await user.click(crear());
    expect(await screen.findByText('Elegí tu condición frente al IVA.')).toBeInTheDocument();
    expect(snack.mock.calls).toEqual([['Revisá los datos ingresados.']]);
    expect(screen.queryByText('Tenés que aceptar el contrato para crear tu negocio.')).toBeNull();

    await elegirCondicion(user, 'Responsable Inscripto');
    await user.click(crear());
    expect(await screen.findByText('Tenés que aceptar el contrato para crear tu negocio.')).toBeInTheDocument();
    expect(casilla()).toHaveAccessibleDescription('Tenés que aceptar el contrato para crear tu negocio.');
    expect(snack).toHaveBeenCalledTimes(1);

    await user.click(casilla());
    expect(screen.queryByText('Tenés que aceptar el contrato para crear tu negocio.')).toBeNull();
    expect(registros(requests)).toEqual([]);
  });

  it('offers the three VAT conditions of a business, in order', async () => {
    const { user } = await abrirRegistro();
    await user.click(screen.getByRole('combobox', { name: 'Condición frente al IVA' }));
    const opciones = within(await screen.findByRole('listbox')).getAllByRole('option');
    expect(opciones.map((o) => o.textContent)).toEqual(['Monotributista', 'Responsable Inscripto', 'Exento']);
  });

  it('sends the texts trimmed but the passwords as typed, then shows home alone, signed in', async () => {
    const requests = recordRequests(server);
    server.use(http.post(`${API}/register`, () => answer(sesionJson('tok-alta', adminJson({ name: 'Laura' })), 201)));
    const { app, user } = await abrirRegistro();
    llenar({ 'Nombre comercial': '  Veterinaria Nueva ', CUIT: ' 20-12345678-6 ', Email: ' laura@nueva.test ', Contraseña: ' clave segura ', 'Repetir contraseña': ' clave segura' });
    await elegirCondicion(user, 'Exento');
    await user.click(casilla());
    await user.dblClick(crear());

    expect(await screen.findByRole('heading', { name: 'Accesos' })).toBeInTheDocument();
    await waitFor(() => expect(window.location.pathname).toBe('/home'));
    // Nothing beneath: the home screen is the first entry of the app's history.
    expect((window.history.state as { idx: number }).idx).toBe(0);
    expect(app.storage.values.get('auth_token')).toBe('tok-alta');
    expect(registros(requests)).toHaveLength(1);
    expect(registros(requests)[0].body).toEqual({
      nombre_comercio: 'Veterinaria Nueva',
      titular: 'Laura Gómez',
      rubro: 'veterinaria',
      producto: 'veterinaria',
      contrato_version: '1.0',
      direccion: 'San Martín 123',
      cuit: '20-12345678-6',
      condicion_iva: 'exento',
      telefono_contacto: '3515550000',
      name: 'Laura',
      email: 'laura@nueva.test',
      password: ' clave segura ',
      password_confirmation: ' clave segura',
      device_name: 'app-negocio',
    });
  });

  it.each<[string, () => Response, Partial<Record<Campo, string>>, string]>([
    [
      '422 with "cuit" and "email"',
      () => answer({ message: 'Los datos no son válidos.', errors: { cuit: ['El CUIT no es válido.'], email: ['Ya hay una cuenta con ese email.'] } }, 422),
      { CUIT: 'El CUIT no es válido.', Email: 'Ya hay una cuenta con ese email.' },
      'Los datos no son válidos.',
    ],
    ['422 with field messages and no "message"', () => answer({ errors: { password_confirmation: ['Las contraseñas no coinciden.'] } }, 422), { 'Repetir contraseña': 'Las contraseñas no coinciden.' }, 'Revisá los datos ingresados.'],
    ['422 for a key no field shows', () => answer({ message: 'El producto no es válido.', errors: { producto: ['El producto no es válido.'] } }, 422), {}, 'El producto no es válido.'],
    ['no answer', noAnswer, {}, 'No se pudo conectar con el servidor. Revisá tu conexión.'],
    ['429, whatever the body says', () => answer({ message: 'Too Many Attempts.', errors: { email: ['Esperá.'] } }, 429), {}, 'Demasiados intentos. Esperá un minuto y probá de nuevo.'],
    ['a server failure', () => answer({ message: 'Error interno del servidor.' }, 500), {}, 'Error interno del servidor.'],
    ['a success without "token"', () => answer({ user: adminJson() } as JsonBodyType, 201), {}, 'No pudimos crear tu negocio. Probá de nuevo.'],
  ])('answered with %s: the messages under their fields and one snackbar', async (_n, respuesta, enCampos, snackbar) => {
    server.use(http.post(`${API}/register`, respuesta));
    const { app, user } = await abrirRegistro();
    // The device checks no text: one is enough to see it kept.
    escribir('Email', 'laura@nueva.test');
    await elegirCondicion(user, 'Monotributista');
    await user.click(casilla());
    await user.click(crear());
    await waitFor(() => expect(snack).toHaveBeenCalled());
    await waitFor(() => expect(crear()).toBeEnabled());
    expect(snack.mock.calls).toEqual([[snackbar]]);
    expect(mensajesDeCampos()).toEqual({ ...sinMensajes, ...enCampos });
    // The typed data stays, and nothing of a session is kept.
    expect(campo('Email')).toHaveValue('laura@nueva.test');
    expect(window.location.pathname).toBe('/registro');
    expect(app.storage.values.has('auth_token')).toBe(false);
  });

  it('a second attempt clears the first one\'s messages and never shows them again while it runs', async () => {
    let respuesta = () => answer({ message: 'Los datos no son válidos.', errors: { cuit: ['El CUIT debe tener 11 dígitos.'] } }, 422);
    const segunda = pendiente();
    let intentos = 0;
    server.use(
      http.post(`${API}/register`, async () => {
        if (++intentos === 2) await segunda.promise;
        return respuesta();
      }),
    );
    const { user } = await abrirRegistro();
    escribir('CUIT', '2012345678');
    await elegirCondicion(user, 'Monotributista');
    await user.click(casilla());
    await user.click(crear());
    expect(await screen.findByText('El CUIT debe tener 11 dígitos.')).toBeInTheDocument();

    respuesta = () => answer({ message: 'Revisá el email.', errors: { email: ['Ya hay una cuenta con ese email.'] } }, 422);
    escribir('CUIT', '20123456786');
    await user.click(crear());
    // Busy: the button shows its spinner in place of the label.
    await screen.findByRole('progressbar', { name: 'Cargando' });
    expect(mensajesDeCampos()).toEqual(sinMensajes);
    expect(snack).toHaveBeenCalledTimes(1);

    segunda.resolve();
    expect(await screen.findByText('Ya hay una cuenta con ese email.')).toBeInTheDocument();
    expect(mensajesDeCampos()).toEqual({ ...sinMensajes, Email: 'Ya hay una cuenta con ese email.' });
    expect(snack.mock.calls).toEqual([['Los datos no son válidos.'], ['Revisá el email.']]);
  });

  it('the contract link opens the contract page through the launcher and leaves the box as it was', async () => {
    const { user, launcher } = await abrirRegistro();
    await user.click(screen.getByRole('link', { name: 'contrato de uso' }));
    expect(launcher.abiertas).toEqual([contratoUrl()]);
    expect(casilla()).not.toBeChecked();
  });

  it('gives each field its keyboard and hides the passwords', async () => {
    await abrirRegistro();
    expect(campo('CUIT')).toHaveAttribute('inputmode', 'decimal');
    expect(campo('Celular')).toHaveAttribute('inputmode', 'tel');
    expect(campo('Email')).toHaveAttribute('type', 'email');
    expect(campo('Contraseña')).toHaveAttribute('type', 'password');
    expect(campo('Repetir contraseña')).toHaveAttribute('type', 'password');
    expect(campo('Nombre comercial')).toHaveAttribute('type', 'text');
  });
});
