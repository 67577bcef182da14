/*
 * Drives the browser service worker wrapper with a hand-made navigator, so no real worker is
 * involved. Both methods return at once and do their work in promises, so the tests wait before
 * they judge the outcome.
 */
import { BrowserAppServiceWorker } from './service_worker';

function navegador(registro: { update: () => Promise<void> } | undefined, falla = false): Navigator {
  const serviceWorker = {
    register: vi.fn(() => (falla ? Promise.reject(new Error('sin permiso')) : Promise.resolve())),
    getRegistration: vi.fn(() => (falla ? Promise.reject(new Error('sin permiso')) : Promise.resolve(registro))),
  };
  return { serviceWorker } as unknown as Navigator;
}

describe('BrowserAppServiceWorker', () => {
  it('registers the app\'s worker and asks its registration to look for a newer one', async () => {
    const update = vi.fn(() => Promise.resolve());
    const nav = navegador({ update });
    const sw = new BrowserAppServiceWorker(nav);
    sw.registrar();
    sw.buscarActualizacion();
    await vi.waitFor(() => expect(update).toHaveBeenCalledOnce());
    expect(nav.serviceWorker.register).toHaveBeenCalledWith('/sw.js');
  });

  it.each([
    ['no service worker in the browser', {} as Navigator],
    ['no registration yet', navegador(undefined)],
    ['a failing browser', navegador(undefined, true)],
  ])('with %s it only logs, never throws', async (_n, nav) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    try {
      const sw = new BrowserAppServiceWorker(nav);
      expect(() => {
        sw.registrar();
        sw.buscarActualizacion();
      }).not.toThrow();
      // Rejections reach their handlers only after the two calls return. One timer turn lets those
      // handlers log while console.debug is still silenced; restoring the spy earlier would let
      // the messages through.
      await new Promise((r) => setTimeout(r, 0));
    } finally {
      debug.mockRestore();
    }
  });
});
