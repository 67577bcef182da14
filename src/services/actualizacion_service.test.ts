/*
 * Runs ActualizacionService against a mocked server and hand-made launchers. The consultar cases
 * follow a call from the request it sends to the InfoVersion or null it returns; the abrirDescarga
 * cases go from an address and a launcher to a boolean. Console output is watched as well, because
 * a log line is what tells a failed request from an answer that was rejected while reading.
 */
import { http } from 'msw';
import { apiClientProvider } from '../core/network/api_client';
import { InfoVersion } from '../models/info_version';
import { FakeUrlLauncher, type UrlLauncher } from '../platform/url_launcher/url_launcher';
import { versionJson } from '../test/features/actualizacion';
import { answer, API, noAnswer, recordRequests, setupMsw } from '../test/msw';
import { testApp } from '../test/session';
import { ActualizacionService } from './actualizacion_service';

const server = setupMsw();

const versionHandler = (resolver: () => Response) => http.get(`${API}/app-version`, resolver);

describe('ActualizacionService.consultar', () => {
  it('asks for this app without the session token, even while one is signed in', async () => {
    const requests = recordRequests(server);
    let query = '';
    server.use(
      http.get(`${API}/app-version`, ({ request }) => {
        query = new URL(request.url).search;
        return answer(versionJson({ ultima_build: 5 }));
      }),
    );
    const app = testApp();
    // The token goes onto the container's shared client, while the service builds an ApiClient of
    // its own. The null authorization asserted below shows that the session header does not reach
    // that second client.
    app.container.read(apiClientProvider).setToken('tok-sesion');
    const info = await new ActualizacionService(new FakeUrlLauncher()).consultar();
    expect(info).toEqual(InfoVersion.desdeJson(versionJson({ ultima_build: 5 })));
    expect(requests).toEqual([expect.objectContaining({ method: 'GET', path: '/app-version', authorization: null })]);
    expect(query).toBe('?producto=veterinaria&plataforma=android');
  });

  // The last row fails on its plain http download address. Parsing runs after the try block, so
  // desdeJson gives null without passing the log call, and the expected flag is false.
  it.each([
    ['no answer', noAnswer, true],
    ['an error status', () => answer({ message: 'caído' }, 503), true],
    ['an answer that does not hold up', () => answer(versionJson({ url_descarga: 'http://x.test/app' })), false],
  ])('%s: none, logged only when the request failed', async (_n, resolver, logged) => {
    server.use(versionHandler(resolver));
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    try {
      expect(await new ActualizacionService(new FakeUrlLauncher()).consultar()).toBeNull();
      const lines = debug.mock.calls.map((c) => String(c[0]));
      expect(lines.some((l) => l.startsWith('No se pudo consultar la versión: '))).toBe(logged);
    } finally {
      debug.mockRestore();
    }
  });
});

describe('ActualizacionService.abrirDescarga', () => {
  // The second %s in the title prints the address. A throw from abrir is caught and counts as
  // false, just like a refusal by the launcher.
  it.each([
    ['an https address', 'https://descargas.varnelo.test/app', new FakeUrlLauncher(), true],
    ['a refused address', 'javascript:alert(1)', new FakeUrlLauncher(), false],
    ['a blocked tab', 'https://descargas.varnelo.test/app', Object.assign(new FakeUrlLauncher(), { bloqueado: true }), false],
    [
      'a launcher that throws',
      'https://descargas.varnelo.test/app',
      {
        abrir: () => {
          throw new Error('sin ventana');
        },
        abrirPestana: () => null,
      } satisfies UrlLauncher,
      false,
    ],
  ])('%s: %s', async (_n, url, launcher, abierto) => {
    expect(await new ActualizacionService(launcher).abrirDescarga(url)).toBe(abierto);
  });
});
