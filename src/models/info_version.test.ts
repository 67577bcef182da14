/*
 * Pins the lenient reading of the version answer and the decisions drawn from it. Unlike the other
 * models' readers, desdeJson answers null for a bad input instead of throwing. That null then
 * counts as up to date in estadoActualizacion, whose result mostrarAviso uses to decide on the
 * banner.
 */
import { versionJson } from '../test/features/actualizacion';
import { estadoActualizacion, InfoVersion, mostrarAviso } from './info_version';

describe('InfoVersion.desdeJson', () => {
  it('reads a full answer, the notes trimmed', () => {
    expect(InfoVersion.desdeJson(versionJson({ ultima_build: 7, minima_build: 5, notas: '  Más rápida.\n' }))).toEqual(
      new InfoVersion('1.5.0', 7, 5, 'https://descargas.varnelo.test/app', 'Más rápida.'),
    );
  });

  // Bad notes only lose the notes, whereas a minimum of the wrong type, tested below, discards the
  // whole answer.
  it.each([
    ['minima_build absent', { minima_build: undefined }, { minimaBuild: null }],
    ['minima_build null', { minima_build: null }, { minimaBuild: null }],
    ['notas absent', { notas: undefined }, { notas: null }],
    ['notas only blanks', { notas: '  \n\t ' }, { notas: null }],
    ['notas not a text', { notas: 12 }, { notas: null }],
    ['an https address with a port and a path', { url_descarga: 'https://x.test:8443/a?b=1' }, { urlDescarga: 'https://x.test:8443/a?b=1' }],
  ])('%s', (_n, over, expected) => {
    expect(InfoVersion.desdeJson(versionJson(over))).toMatchObject(expected);
  });

  it.each([
    ['not an object', '1.5.0'],
    ['a list', []],
    ['null', null],
    ['no version', versionJson({ version: undefined })],
    ['version a number', versionJson({ version: 15 })],
    ['ultima_build a text', versionJson({ ultima_build: '5' })],
    ['ultima_build not whole', versionJson({ ultima_build: 5.5 })],
    ['ultima_build absent', versionJson({ ultima_build: undefined })],
    ['minima_build a text', versionJson({ minima_build: '5' })],
    ['url_descarga absent', versionJson({ url_descarga: undefined })],
    ['url_descarga a number', versionJson({ url_descarga: 1 })],
    ['an http address', versionJson({ url_descarga: 'http://descargas.varnelo.test/app' })],
    ['an address of another scheme', versionJson({ url_descarga: 'market://details?id=varnelo' })],
    ['an address without a host', versionJson({ url_descarga: 'https:///app' })],
    ['an address without its slashes', versionJson({ url_descarga: 'https:descargas.varnelo.test' })],
    ['a relative address', versionJson({ url_descarga: '/descargas/app' })],
    ['not an address', versionJson({ url_descarga: 'no es una dirección' })],
  ])('%s gives none, without throwing', (_n, body) => {
    expect(InfoVersion.desdeJson(body)).toBeNull();
  });
});

describe('the update state of build 4', () => {
  // Builds go through desdeJson, so a rejected fixture would turn into null and read as up to
  // date.
  const info = (ultima: number, minima: number | null = null) => InfoVersion.desdeJson(versionJson({ ultima_build: ultima, minima_build: minima }));

  // Both comparisons are strict: with build 4, a minimum of 4 does not block and a latest of 4
  // offers nothing. The minimum is tested first, so 5 blocks even when the latest is 3.
  it.each([
    ['no answer yet', null, 'alDia'],
    ['latest 4', info(4), 'alDia'],
    ['latest 3', info(3), 'alDia'],
    ['latest 5', info(5), 'disponible'],
    ['minimum 4, latest 5', info(5, 4), 'disponible'],
    ['minimum 4, latest 4', info(4, 4), 'alDia'],
    ['minimum 5, latest 5', info(5, 5), 'obligatoria'],
    ['minimum 5 even with latest 3', info(3, 5), 'obligatoria'],
  ] as const)('%s: %s', (_n, i, estado) => {
    expect(estadoActualizacion(i, 4)).toBe(estado);
  });

  // The third value is the build number that was put off, not a flag: putting off 5 hides 5, but 6
  // brings the banner back. A required update never shows it, because its state is not
  // "disponible".
  it.each([
    ['an available build never put off', info(5), null, true],
    ['the build put off with "Más tarde"', info(5), 5, false],
    ['another latest build than the one put off', info(6), 5, true],
    ['an up-to-date answer', info(4), null, false],
    ['a required update', info(6, 5), null, false],
  ] as const)('the banner, %s: %s', (_n, i, descartada, muestra) => {
    expect(mostrarAviso(i, 4, descartada)).toBe(muestra);
  });
});
