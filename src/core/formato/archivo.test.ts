/*
 * Checks both file-name cleaners on literal cases, from forbidden characters and trailing dots to
 * names that end up empty.
 */
import { nombreDeArchivo, nombreSugerido } from './archivo';

describe('nombreDeArchivo', () => {
  it.each([
    ['Factura B 0001-00000012.pdf', 'Factura B 0001-00000012.pdf'],
    ['Factura A 0001/00000012.pdf', 'Factura A 000100000012.pdf'],
    ['a\\b:c*d?e"f<g>h|i.pdf', 'abcdefghi.pdf'],
    ['línea\nnueva\ttab\u0000nul\u007f\u0085.pdf', 'líneanuevatabnul.pdf'],
    ['Receta Ñandú ', 'Receta Ñandú'],
    ['informe...', 'informe'],
    ['informe. . .', 'informe'],
    ['  con blancos delante.pdf', '  con blancos delante.pdf'],
    ['..', ''],
    ['', ''],
  ])('%j -> %j', (texto, esperado) => {
    expect(nombreDeArchivo(texto)).toBe(esperado);
  });
});

describe('nombreSugerido', () => {
  it.each([
    ['pedido-20123456786.csr', 'pedido-20123456786.csr'],
    ['../../etc/passwd', 'passwd'],
    ['C:\\Windows\\system32\\pedido.csr', 'pedido.csr'],
    ['carpeta/pedido<1>\u0000.csr ', 'pedido1.csr'],
    ['pedido\n.csr', 'pedido.csr'],
    ['..', 'pedido.csr'],
    ['a/b/', 'pedido.csr'],
    ['/', 'pedido.csr'],
    ['', 'pedido.csr'],
  ])('%j -> %j', (texto, esperado) => {
    // 'a/b/' ends in a separator, so its last segment is empty, and '..' is emptied by the
    // trailing-dot rule; both fall back to 'pedido.csr'. A path separator cuts here, whereas
    // nombreDeArchivo just drops it.
    expect(nombreSugerido(texto, 'pedido.csr')).toBe(esperado);
  });
});
