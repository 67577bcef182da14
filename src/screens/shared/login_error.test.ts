import { GoogleSignInError } from '../../services/google_auth_service';
import { answer, httpErrorOf, noAnswer, setupMsw } from '../../test/msw';
import { mensajeDeLogin } from './login_error';

const server = setupMsw();

describe('mensajeDeLogin', () => {
  it.each([
    ['no answer', noAnswer, 'No se pudo conectar con el servidor. Revisá tu conexión.'],
    ['429, whatever the body', () => answer({ message: 'Slow down', errors: { email: ['x'] } }, 429), 'Demasiados intentos. Esperá un minuto y probá de nuevo.'],
    ['a message for "email"', () => answer({ message: 'M', errors: { password: ['P'], email: ['Credenciales inválidas.'] } }, 422), 'Credenciales inválidas.'],
    ['a message for "password" only', () => answer({ message: 'M', errors: { password: ['Contraseña corta.'] } }, 422), 'Contraseña corta.'],
    ['other fields and a message', () => answer({ message: 'El negocio está suspendido.', errors: { tenant_id: ['x'] } }, 422), 'El negocio está suspendido.'],
    ['other fields and no message', () => answer({ errors: { tenant_id: ['x'] } }, 422), 'Revisá los datos ingresados.'],
    ['an answer without a JSON body', () => new Response('', { status: 500 }), 'Ocurrió un error. Intentá de nuevo.'],
  ])('an HTTP error with %s', async (_name, response, text) => {
    expect(mensajeDeLogin(await httpErrorOf(server, response))).toBe(text);
  });

  it.each([
    ['a Google sign-in error', new GoogleSignInError('popup'), 'No se pudo ingresar con Google. Probá de nuevo o usá tu contraseña.'],
    ['a reading error', new TypeError('"user": se esperaba un objeto'), 'Ocurrió un error. Intentá de nuevo.'],
    ['a storage failure', new DOMException('QuotaExceededError'), 'Ocurrió un error. Intentá de nuevo.'],
  ])('%s', (_name, error, text) => {
    expect(mensajeDeLogin(error)).toBe(text);
  });
});
