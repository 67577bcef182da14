// The first screen on the page, drawn: what the page does not need to show it (the service worker,
// Google's script, MUI's Spanish texts) waits for this, so it never delays that screen.

let avisar: () => void = () => undefined;
const dibujada = new Promise<void>((resolve) => {
  avisar = resolve;
});

let asentada: Promise<unknown> = Promise.resolve();

/**
 * The first screen is whole only once `p` settles too (the session known: until then the sign-in
 * screen's buttons wait), within `maxMs`; what waits for the first paint waits for that as well.
 */
export function primeraPantallaTambienTras(p: Promise<unknown>, maxMs = 2_000): void {
  asentada = Promise.race([p, new Promise((r) => setTimeout(r, maxMs))]);
}

/**
 * Resolves once every one of `esperas` has settled (kept or broken), or after `maxMs` at the most:
 * the first screen is drawn once with what they tell it, not drawn and at once drawn again.
 */
export function antesDelPrimerDibujo(esperas: readonly Promise<unknown>[], maxMs = 150): Promise<void> {
  return Promise.race([Promise.allSettled(esperas), new Promise((r) => setTimeout(r, maxMs))]).then(() => undefined);
}

let montada = false;

/**
 * Called once React has put the first screen in the document; resolves after the frame that shows
 * it whole. Only the page's first screen counts: a later mount (a test's next render) waits for nothing.
 */
export function primeraPantallaMontada(): void {
  if (montada) return;
  montada = true;
  const trasElCuadro = (f: () => void) => requestAnimationFrame(() => setTimeout(f, 0));
  trasElCuadro(() => void asentada.finally(() => trasElCuadro(avisar)));
}

/** Resolves once the first screen has been painted. */
export function trasLaPrimeraPintura(): Promise<void> {
  return dibujada;
}
