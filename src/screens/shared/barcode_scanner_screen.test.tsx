/*
 * Checks that the scanner page gives exactly one result to the page that opened it: the first
 * code, or null when it is left without one. The setup walks through real navigation to reach the
 * scanner and returns the fake device, the results heard by the form and the router. The tests
 * then send captures or go back, and read those results together with the browser's path. The
 * router is kept outside the tests so that it is disposed even when one fails.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { override } from '../../core/di/container';
import { useAppNavigator } from '../../core/navigation/navigator';
import { barcodeScannerProvider, FakeBarcodeScanner } from '../../platform/barcode_scanner/barcode_scanner';
import { renderRoutes } from '../../test/render_app';
import { testApp } from '../../test/session';
import { BarcodeScannerScreen, escanearCodigo } from './barcode_scanner_screen';
import { EscanerPaths } from '../escaner/escaner_paths';

// In the browser's history (jsdom): a list, a form over it that opens the scanner, the scanner.

function Form({ resultados }: { resultados: (string | null)[] }) {
  const nav = useAppNavigator();
  const escanear = async () => {
    // Runs once the scanner page has closed, so the array's length tells how many scans ended, and
    // a null entry is a scan that ended without a code.
    resultados.push(await escanearCodigo(nav));
  };
  return (
    <div>
      <h1>Formulario</h1>
      <button onClick={() => void escanear()}>Escanear</button>
    </div>
  );
}

async function abrirEscaner() {
  const scanner = new FakeBarcodeScanner();
  const resultados: (string | null)[] = [];
  const router = renderRoutes(
    testApp([override(barcodeScannerProvider, scanner)]),
    [
      { path: '/lista', element: <h1>Lista</h1> },
      { path: '/form', element: <Form resultados={resultados} /> },
      { path: EscanerPaths.escanear, element: <BarcodeScannerScreen /> },
    ],
    '/lista',
  );
  // The form goes over the list so that one pop too many has somewhere visible to land: the path
  // would read /lista.
  await act(() => router.navigate('/form'));
  await userEvent.click(await screen.findByRole('button', { name: 'Escanear' }));
  expect(await screen.findByRole('heading', { name: 'Escanear código de barras' })).toBeInTheDocument();
  return { scanner, resultados, router };
}

describe('BarcodeScannerScreen', () => {
  let router: { dispose(): void } | null = null;
  afterEach(() => {
    router?.dispose();
    router = null;
  });

  it('closes with the first code even when more captures arrive before it has closed, popping only itself', async () => {
    const s = await abrirEscaner();
    router = s.router;
    const controller = s.scanner.current;
    // Pictures still read while the page closes: in the same moment, and once the browser has gone
    // back but before the page beneath has been drawn.
    window.addEventListener('popstate', () => controller.capture('7790001000036'), { once: true });
    // Both captures happen before React can draw again, so a flag kept in state would still look
    // unset to the second one. The page's ref is already true by then, and 7790001000029 is
    // dropped.
    act(() => {
      controller.capture('7790001000012');
      controller.capture('7790001000029');
    });
    await waitFor(() => expect(s.resultados).toEqual(['7790001000012']));
    // History moves finish asynchronously, so the path is read now and again after 50 ms; this
    // first reading alone could come before a second pop had taken effect.
    expect(window.location.pathname).toBe('/form');
    // The form is still where it was: a second pop would have closed it too.
    await new Promise((r) => setTimeout(r, 50));
    expect(window.location.pathname).toBe('/form');
    expect(screen.getByRole('heading', { name: 'Formulario' })).toBeInTheDocument();
    expect(s.scanner.current.released).toBe(true);
  });

  it.each([
    ['the browser back', () => act(() => window.history.back())],
    ['its "Volver" button', () => userEvent.click(screen.getByRole('button', { name: 'Volver' }))],
  ])('left with %s it gives no code', async (_, volver) => {
    const s = await abrirEscaner();
    router = s.router;
    await volver();
    // The array must hold a null, not be empty: leaving still resolves the awaited call, and
    // escanearCodigo turns the missing value into null.
    await waitFor(() => expect(s.resultados).toEqual([null]));
    expect(screen.getByRole('heading', { name: 'Formulario' })).toBeInTheDocument();
    expect(s.scanner.current.released).toBe(true);
  });
});
