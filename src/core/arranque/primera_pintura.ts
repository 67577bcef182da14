// The first screen on the page, drawn: what the page does not need to show it (the service worker,
// Google's script, MUI's Spanish texts) waits for this, so it never delays that screen.

let avisar: () => void = () => undefined;
const dibujada = new Promise<void>((resolve) => {
  avisar = resolve;
});

/** Called once React has put the first screen in the document; resolves after the frame that shows it. */
export function primeraPantallaMontada(): void {
  requestAnimationFrame(() => setTimeout(avisar, 0));
}

/** Resolves once the first screen has been painted. */
export function trasLaPrimeraPintura(): Promise<void> {
  return dibujada;
}
