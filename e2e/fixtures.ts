import { test as base, expect, type BrowserContext, type Page } from '@playwright/test';
import { pantallasDe, type Pantallas } from './pantallas';
import { ApiDeNegocio } from './kit/api';
import { Camaras } from './kit/camara';
import { ErroresDeConsola } from './kit/consola';
import { entrar } from './kit/ingreso';
import { crearNegocio, type Negocio, type OpcionesDeNegocio } from './kit/negocio';
import { startDevServer, type DevServer } from './kit/servidor';

export { expect };
export { ApiDeNegocio, negociosDe, type ArticuloApi, type ClienteApi, type Pagina, type VentaApi } from './kit/api';
export { entrar } from './kit/ingreso';
export { multiDe, type Credenciales, type Negocio } from './kit/negocio';
export { abrirPagina, abrirSonda } from './kit/sonda';
export { precacheListo } from './kit/precache';
export { borrarPerfil, nuevoPerfil } from './kit/perfil';
export { PedidosDeRed, pedidosDeCamara, pistasDeCamara, type Camaras } from './kit/camara';
export type { DevServer } from './kit/servidor';
export { ArticuloDetallePage, ArticuloFormPage, ArticulosPage, CajaHistorialPage, CajaPage, ClienteFormPage, ClientesPage, ConsultaFormPage, ConsultaPage, HomePage, IndicadorDeSync, LoginPage, pantallasDe, PosPage, type Pantallas } from './pantallas';

/** A tiny stand-in for Google Identity Services: the real one cannot be reached here. */
const GIS_STUB = `window.google = { accounts: { id: {
  initialize: function (c) { window.__gisCallback = c.callback; },
  prompt: function (l) { if (window.__gisToken) { window.__gisCallback({ credential: window.__gisToken }); } else if (l) { l({ isNotDisplayed: function(){return false;}, isSkippedMoment: function(){return true;}, isDismissedMoment: function(){return false;} }); } }
} } };`;

/** What every context of a test gets: Google's stand-in, and its console watched. */
async function prepararContexto(context: BrowserContext, consola: ErroresDeConsola): Promise<void> {
  await context.route('https://accounts.google.com/**', (route) => route.fulfill({ status: 200, contentType: 'text/javascript', body: GIS_STUB }));
  consola.escuchar(context);
}

interface Opciones {
  /** A dev server of the test's own, which it may stop, in place of the worker's. */
  servidorPropio: boolean;
  /** How the test's business is made. */
  opcionesDeNegocio: OpcionesDeNegocio;
}

interface Fixtures {
  /** The test's dev server: the worker's unless `servidorPropio`; its faults are cleared after the test. */
  server: DevServer;
  /** A fresh business of the test's own, with its administrator, employee and the demo's data. */
  negocio: Negocio;
  /** The API as the business's administrator. */
  api: ApiDeNegocio;
  /** The page signed in as the business's administrator, on the home screen. */
  entrado: Page;
  /** The screens of the test's page. */
  pantallas: Pantallas;
  /** Every test: console and page errors fail it, save the network cut's own lines and what it allows. */
  consola: ErroresDeConsola;
  /** Browsers whose camera shows a code, one per code (`camaras.con(codigo)`), prepared as `context` is. */
  camaras: Camaras;
}

interface WorkerFixtures {
  servidorDelWorker: DevServer;
}

export const test = base.extend<Opciones & Fixtures, WorkerFixtures>({
  servidorPropio: [false, { option: true }],
  opcionesDeNegocio: [{}, { option: true }],
  servidorDelWorker: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const s = await startDevServer();
      await use(s);
      await s.stop();
    },
    { scope: 'worker' },
  ],
  server: async ({ servidorPropio, servidorDelWorker, consola }, use) => {
    if (!servidorPropio) {
      await use(servidorDelWorker);
      await servidorDelWorker.clearFaults();
      return;
    }
    const s = await startDevServer();
    const stop = async () => {
      consola.servidorDetenido();
      await s.stop();
    };
    try {
      await use({ ...s, stop });
    } finally {
      await s.stop();
    }
  },
  consola: [
    async ({ context }, use) => {
      const consola = new ErroresDeConsola();
      await prepararContexto(context, consola);
      await use(consola);
      expect(consola.errores, 'errores en la consola').toEqual([]);
    },
    { auto: true },
  ],
  camaras: async ({ browser, launchOptions, locale, timezoneId, viewport, consola }, use) => {
    const camaras = new Camaras(browser.browserType(), launchOptions, { locale, timezoneId, viewport }, (c) => prepararContexto(c, consola));
    try {
      await use(camaras);
    } finally {
      await camaras.cerrar();
    }
  },
  negocio: async ({ server, opcionesDeNegocio }, use) => {
    await use(await crearNegocio(server, opcionesDeNegocio));
  },
  api: async ({ server, negocio }, use) => {
    await use(await ApiDeNegocio.entrar(server, negocio.admin));
  },
  entrado: async ({ page, server, negocio }, use) => {
    await entrar(page, server, negocio.admin);
    await use(page);
  },
  pantallas: async ({ page }, use) => {
    await use(pantallasDe(page));
  },
});
