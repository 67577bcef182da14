/*
 * Drives the scanner screen through a scripted scanner and a hand-set clock, so each repeat rule
 * is checked to the millisecond without a camera or real waiting. Every test mounts through
 * `montar`, which puts the double in a container and records each report as code and time. Tests
 * then feed pictures or press the torch button, and check the reports, the page or the state of
 * the newest controller.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { Container, override } from '../di/container';
import { ContainerScope } from '../di/react';
import { barcodeScannerProvider, FakeBarcodeScanner } from '../../platform/barcode_scanner/barcode_scanner';
import { BarcodeScannerCore, type BarcodeScannerCoreProps } from './barcode_scanner_core';

// The scanner double stands for the camera; the clock is the test's own.

function montar(scanner = new FakeBarcodeScanner()) {
  // The component's `now` and the report text both read this variable, so a report such as
  // "A@2000" proves at which capture it was made.
  let t = 0;
  const reportes: string[] = [];
  const container = new Container([override(barcodeScannerProvider, scanner)]);
  const props: BarcodeScannerCoreProps = { onCode: (c) => reportes.push(`${c}@${t}`), title: 'Escanear', repeatWindow: 2000, now: () => t };
  // Container and tree shape stay the same on a rerender, so React updates the mounted scanner and
  // its refs survive.
  const ui = (p: BarcodeScannerCoreProps) => (
    <ContainerScope container={container}>
      <MemoryRouter>
        <BarcodeScannerCore {...p} />
      </MemoryRouter>
    </ContainerScope>
  );
  const r = render(ui(props));
  /** A camera picture holding `codes`, at `ms` on the clock. */
  const captura = (ms: number, ...codes: (string | null)[]) =>
    act(() => {
      // The clock moves first because the component reads `now` while it handles the capture.
      t = ms;
      scanner.current.capture(...codes);
    });
  // `rerender` replaces the props whole, so a caller spreads `props` and overrides what it
  // changes.
  return { scanner, reportes, captura, props, rerender: (p: BarcodeScannerCoreProps) => r.rerender(ui(p)), unmount: r.unmount };
}

describe('BarcodeScannerCore', () => {
  // With a window of 2000, a repeat passes once the time since the last report is no longer below
  // it. In the second case 1500 is dropped, 2500 is reported and restarts the window, 4499 is 1999
  // later and dropped, and 4500 is exactly 2000 later and reported. Only one code is remembered,
  // so in A, B, A the B replaces A and the second A counts as new.
  it.each<{ caso: string; capturas: [number, ...(string | null)[]][]; reportes: string[] }>([
    { caso: 'a code held in front of the camera, at 0, 1999 and 2000 ms', capturas: [[0, 'A'], [1999, 'A'], [2000, 'A']], reportes: ['A@0', 'A@2000'] },
    {
      caso: 'the window runs from the last report, not the last sighting',
      capturas: [[0, 'A'], [1500, 'A'], [2500, 'A'], [3000, 'A'], [4499, 'A'], [4500, 'A']],
      reportes: ['A@0', 'A@2500', 'A@4500'],
    },
    { caso: 'A, B, A within one second', capturas: [[0, 'A'], [300, 'B'], [600, 'A']], reportes: ['A@0', 'B@300', 'A@600'] },
    { caso: 'the first code of a picture is empty, the second is B', capturas: [[0, '', 'B']], reportes: [] },
    { caso: 'the first code of a picture has no text, the second is B', capturas: [[0, null, 'B']], reportes: [] },
    { caso: 'a picture with no code', capturas: [[0]], reportes: [] },
    { caso: 'a picture with A and B', capturas: [[0, 'A', 'B'], [10, 'B', 'A']], reportes: ['A@0', 'B@10'] },
    { caso: 'an empty picture does not reset the window', capturas: [[0, 'A'], [500, ''], [1000, 'A']], reportes: ['A@0'] },
  ])('$caso', ({ capturas, reportes }) => {
    const s = montar();
    for (const [ms, ...codes] of capturas) s.captura(ms, ...codes);
    expect(s.reportes).toEqual(reportes);
  });

  it('takes new inputs at the next capture, keeping the camera and the last code reported', () => {
    const s = montar();
    s.captura(0, 'A');
    const otros: string[] = [];
    s.rerender({ ...s.props, title: 'Escaneando para la caja', repeatWindow: 1000, onCode: (c) => otros.push(c) });
    expect(screen.getByRole('heading', { name: 'Escaneando para la caja' })).toBeInTheDocument();
    // At 999 the A is still held back by the report made at 0 under the old props. At 1000 it
    // passes, which the old window of 2000 would have refused.
    s.captura(999, 'A');
    s.captura(1000, 'A');
    expect(s.reportes).toEqual(['A@0']);
    expect(otros).toEqual(['A']);
    expect(s.scanner.controllers).toHaveLength(1);
    expect(s.scanner.current.released).toBe(false);
  });

  it('shows the title and starts the camera of its own controller', () => {
    const s = montar();
    expect(screen.getByRole('heading', { name: 'Escanear' })).toBeInTheDocument();
    expect(s.scanner.current.started).toBe(true);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('switches the torch at each press', async () => {
    const s = montar();
    const boton = screen.getByRole('button', { name: 'Linterna' });
    expect(boton).toHaveAttribute('aria-pressed', 'false');
    // The button's name is the same whether the torch is on or off and only `aria-pressed`
    // changes, so one element serves for both presses.
    await userEvent.click(boton);
    expect(boton).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(boton);
    expect(boton).toHaveAttribute('aria-pressed', 'false');
    expect(s.scanner.current.torchToggles).toBe(2);
  });

  it('disables the torch button where the camera has no torch', () => {
    const scanner = new FakeBarcodeScanner();
    scanner.torchAvailable = false;
    montar(scanner);
    expect(screen.getByRole('button', { name: 'Linterna' })).toBeDisabled();
  });

  it('says so when the camera cannot be opened', () => {
    const scanner = new FakeBarcodeScanner();
    // Set before mounting, because the component creates its controller during its first render.
    scanner.camera = 'unavailable';
    montar(scanner);
    expect(screen.getByRole('alert')).toHaveTextContent('No se pudo acceder a la cámara.');
    expect(screen.getByRole('button', { name: 'Linterna' })).toBeDisabled();
  });

  it('releases the camera when it leaves the screen; a new one starts afresh with the torch off', async () => {
    const scanner = new FakeBarcodeScanner();
    const primera = montar(scanner);
    await userEvent.click(screen.getByRole('button', { name: 'Linterna' }));
    primera.captura(0, 'A');
    const controller = scanner.current;
    primera.unmount();
    expect(controller.released).toBe(true);

    const segunda = montar(scanner);
    expect(scanner.controllers).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Linterna' })).toHaveAttribute('aria-pressed', 'false');
    // Just 1 ms after the first screen's A, which its window would have dropped; the new mount
    // remembers no code.
    segunda.captura(1, 'A');
    expect(segunda.reportes).toEqual(['A@1']);
  });
});
