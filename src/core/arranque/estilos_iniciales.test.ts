import { etiquetasDeEstilos } from './estilos_iniciales';

const tag = (atributo: string, css: string) => `<style data-emotion="${atributo}" data-s="">${css}</style>`;

describe('etiquetasDeEstilos', () => {
  it.each([
    ['nothing rendered', [] as string[], ''],
    ['markup without styles', ['<div>Ingresar</div>'], ''],
    [
      "components' styles: one element listing every name, rules in the order met",
      [`${tag('css a1', '.css-a1{color:red;}')}<div class="css-a1"></div>${tag('css b2', '.css-b2{margin:0;}')}`],
      '<style data-emotion="css a1 b2">.css-a1{color:red;}.css-b2{margin:0;}</style>',
    ],
    [
      'a style with its keyframes keeps both names and its rules once',
      [tag('css c3 animation-k9', '@keyframes animation-k9{0%{opacity:0;}}.css-c3{animation:animation-k9 1s;}')],
      '<style data-emotion="css c3 animation-k9">@keyframes animation-k9{0%{opacity:0;}}.css-c3{animation:animation-k9 1s;}</style>',
    ],
    [
      'the same style in both layouts is written once',
      [tag('css a1', '.css-a1{color:red;}'), `${tag('css a1', '.css-a1{color:red;}')}${tag('css d4', '.css-d4{gap:8px;}')}`],
      '<style data-emotion="css a1 d4">.css-a1{color:red;}.css-d4{gap:8px;}</style>',
    ],
    [
      'a global style keeps an element of its own, before the components, once',
      [`${tag('css-global g1', 'body{margin:0;}')}${tag('css a1', '.css-a1{color:red;}')}`, tag('css-global g1', 'body{margin:0;}')],
      '<style data-emotion="css-global g1">body{margin:0;}</style><style data-emotion="css a1">.css-a1{color:red;}</style>',
    ],
  ])('%s', (_, htmls, esperado) => {
    expect(etiquetasDeEstilos(htmls)).toBe(esperado);
  });
});
