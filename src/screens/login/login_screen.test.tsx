import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { delay, http } from 'msw';
import { pendingTenantSelectionProvider } from '../../controllers/auth_controller';
import { showSnackbar } from '../../core/widgets/snackbar';
import { stubWindowWidth } from '../../test/media';
import { eleccionJson, ingresoHandler, sesionJson } from '../../test/features/auth';
import { resumenHandlers } from '../../test/features/home';
import { answer, API, recordRequests, setupMsw } from '../../test/msw';
import { renderApp } from '../../test/render_app';
import { testApp } from '../../test/session';
import { adminJson } from '../../test/users';

vi.mock('../../core/widgets/snackbar', async (original) => {
  const m = await original<typeof import('../../core/widgets/snackbar')>();
  return { ...m, showSnackbar: vi.fn(m.showSnackbar) };
});

// A sign-in opens the home screen, whose day summary reads its sources.
const server = setupMsw(...resumenHandlers());
const snack = vi.mocked(showSnackbar);

beforeEach(() => {
  stubWindowWidth(1280);
  snack.mockClear();
});

async function openLogin() {
  const app = testApp();
  renderApp(app, '/login');
  await screen.findByRole('heading', { name: 'Iniciar sesión' });
  return app;
}

async function type(email: string, password: string) {
  const user = userEvent.setup();
  await user.clear(screen.getByLabelText('Email', { exact: true }));
  if (email) await user.type(screen.getByLabelText('Email', { exact: true }), email);
  await user.clear(screen.getByLabelText('Contraseña', { exact: true }));
  if (password) await user.type(screen.getByLabelText('Contraseña', { exact: true }), password);
  await user.click(screen.getByRole('button', { name: 'Ingresar' }));
}

describe('LoginScreen', () => {
  it('Enter pressed twice while the answer takes 1.5 s sends one sign-in', async () => {
    const requests = recordRequests(server);
    server.use(
      http.post(`${API}/login`, async () => {
        await delay(1500);
        return answer({ token: 't', user: adminJson() });
      }),
    );
    await openLogin();
    const user = userEvent.setup();
    await user.type(screen.getByLabelText('Email', { exact: true }), 'ana@x.test');
    await user.type(screen.getByLabelText('Contraseña', { exact: true }), 'secreta{Enter}{Enter}');
    expect(await screen.findByRole('heading', { name: 'Accesos' })).toBeInTheDocument();
    expect(requests.filter((r) => r.path === '/login')).toHaveLength(1);
  });

  it.each([
    ['an e-mail of blanks', '   ', 'secreta'],
    ['no password', 'ana@x.test', ''],
  ])('with %s asks for both and sends nothing', async (_n, email, password) => {
    const requests = recordRequests(server);
    await openLogin();
    await type(email, password);
    expect(await screen.findByText('Completá tu email y tu contraseña.')).toBeInTheDocument();
    expect(requests).toEqual([]);
  });

  it('sends the e-mail trimmed and the password as typed, then replaces itself with the home screen', async () => {
    const requests = recordRequests(server);
    server.use(ingresoHandler(() => answer(sesionJson('t'))));
    await openLogin();
    await type('  ana@x.test ', ' con blancos ');
    expect(await screen.findByRole('heading', { name: 'Accesos' })).toBeInTheDocument();
    expect(requests[0].body).toMatchObject({ email: 'ana@x.test', password: ' con blancos ' });
    expect(window.location.pathname).toBe('/home');
  });

  it('shows the server\'s field message once per failure, never the previous one while a new attempt runs', async () => {
    let mensaje = 'Las credenciales no son correctas.';
    server.use(
      ingresoHandler(async () => {
        await delay(50);
        return answer({ message: 'Datos inválidos', errors: { email: [mensaje] } }, 422);
      }),
    );
    await openLogin();
    await type('ana@x.test', 'mala');
    expect(await screen.findByText('Las credenciales no son correctas.')).toBeInTheDocument();
    mensaje = 'La cuenta está bloqueada.';
    await type('ana@x.test', 'otra');
    expect(await screen.findByText('La cuenta está bloqueada.')).toBeInTheDocument();
    expect(snack.mock.calls.map((c) => c[0])).toEqual(['Las credenciales no son correctas.', 'La cuenta está bloqueada.']);
    expect(screen.getByLabelText('Email', { exact: true })).toHaveValue('ana@x.test');
  });

  it('opens the business choice, which keeps the credentials; leaving it clears them, a later sign-in opens it again', async () => {
    const requests = recordRequests(server);
    let repeated = () => answer({ message: 'Ese negocio está suspendido.' }, 403);
    server.use(ingresoHandler((body) => (body.tenant_id ? repeated() : answer(eleccionJson()))));
    const app = await openLogin();
    const pending = app.container.read(pendingTenantSelectionProvider);
    const user = userEvent.setup();
    await type('ana@x.test', 'secreta');
    expect(await screen.findByRole('heading', { name: 'Elegí tu negocio' })).toBeInTheDocument();
    expect(pending.state).toMatchObject({ email: 'ana@x.test', password: 'secreta' });

    // A failed choice: one message, from this screen only, and the choice stays to try another.
    await user.click(screen.getByRole('button', { name: 'Veterinaria del Parque' }));
    expect(await screen.findByText('Ese negocio está suspendido.')).toBeInTheDocument();
    expect(snack).toHaveBeenCalledTimes(1);
    expect(requests.at(-1)?.body).toMatchObject({ email: 'ana@x.test', password: 'secreta', tenant_id: '2' });
    expect(pending.state).not.toBeNull();

    await user.click(screen.getByRole('button', { name: 'Volver' }));
    expect(await screen.findByRole('heading', { name: 'Iniciar sesión' })).toBeInTheDocument();
    expect(pending.state).toBeNull();

    repeated = () => answer(sesionJson('t2', adminJson({ tenant: { id: 2, nombre_comercio: 'Veterinaria del Parque' } })));
    await type('ana@x.test', 'secreta');
    await user.click(await screen.findByRole('button', { name: 'Veterinaria del Parque' }));
    expect(await screen.findByRole('heading', { name: 'Accesos' })).toBeInTheDocument();
    await waitFor(() => expect(window.location.pathname).toBe('/home'));
    expect(pending.state).toBeNull();
    expect(app.storage.values.get('auth_token')).toBe('t2');
  });

  it('a cancelled Google sign-in shows nothing; a failed one shows its text', async () => {
    const app = await openLogin();
    const user = userEvent.setup();
    app.google.next = async () => null;
    await user.click(screen.getByRole('button', { name: 'Continuar con Google' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Continuar con Google' })).toBeEnabled());
    expect(snack).not.toHaveBeenCalled();
    app.google.next = async () => {
      throw new Error('popup_failed_to_open');
    };
    await user.click(screen.getByRole('button', { name: 'Continuar con Google' }));
    expect(await screen.findByText('No se pudo ingresar con Google. Probá de nuevo o usá tu contraseña.')).toBeInTheDocument();
  });
});

describe('ForgotPasswordScreen', () => {
  it('ignores a blank address, confirms a sent one, and keeps the form on a server error', async () => {
    const requests = recordRequests(server);
    let ok = false;
    server.use(http.post(`${API}/forgot-password`, () => (ok ? answer({ message: 'ok' }) : answer({ message: 'Servicio caído.' }, 503))));
    await openLogin();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: '¿Olvidaste tu contraseña?' }));
    await screen.findByRole('heading', { name: '¿Olvidaste tu contraseña?' });
    await user.type(screen.getByLabelText('Email', { exact: true }), '   ');
    await user.click(screen.getByRole('button', { name: 'Enviar enlace' }));
    expect(requests).toEqual([]);

    await user.type(screen.getByLabelText('Email', { exact: true }), 'ana@x.test ');
    await user.click(screen.getByRole('button', { name: 'Enviar enlace' }));
    expect(await screen.findByText('Servicio caído.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Enviar enlace' })).toBeInTheDocument();
    expect(requests[0].body).toEqual({ email: 'ana@x.test' });

    ok = true;
    await user.click(screen.getByRole('button', { name: 'Enviar enlace' }));
    expect(await screen.findByText('Si el correo está registrado, te llegará un enlace para elegir una contraseña nueva.')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Volver a ingresar' }));
    expect(await screen.findByRole('heading', { name: 'Iniciar sesión' })).toBeInTheDocument();
  });
});
