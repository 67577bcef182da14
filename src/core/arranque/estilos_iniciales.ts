// The first screen's CSS, built with the app instead of on every start: its styles are rendered
// once at build time and written into the page, where the styling engine finds them (as it does
// for a page drawn on a server) and builds none of them again while the screen is drawn.

const ETIQUETA = /<style data-emotion="([^"]+)"[^>]*>([\s\S]*?)<\/style>/g;

/**
 * The style elements to put in the page's head for the rendered `htmls`: the components' styles
 * in one element that lists every style's name, in the order they were first met; each global
 * style in an element of its own, as the engine looks for each by name. A style met twice is kept once.
 */
export function etiquetasDeEstilos(htmls: readonly string[]): string {
  const nombres = new Set<string>();
  const reglas: string[] = [];
  const globales = new Map<string, string>();
  for (const html of htmls) {
    for (const [, atributo, css] of html.matchAll(ETIQUETA)) {
      const [clave, ...estilos] = atributo.split(' ');
      if (clave.endsWith('-global')) {
        if (!globales.has(atributo)) globales.set(atributo, css);
      } else if (estilos.some((n) => !nombres.has(n))) {
        for (const n of estilos) nombres.add(n);
        reglas.push(css);
      }
    }
  }
  const html = [...globales].map(([atributo, css]) => `<style data-emotion="${atributo}">${css}</style>`);
  if (nombres.size > 0) html.push(`<style data-emotion="css ${[...nombres].join(' ')}">${reglas.join('')}</style>`);
  return html.join('');
}
