/*
 * Checks that a report row keeps its label, count, total and optional profit, and that a malformed
 * row is refused with an error naming the key at fault.
 */
import { JsonReadError } from '../core/network/json_read';
import { ReporteFilaModel } from './reporte_model';

/**
 * Has neither cost nor profit, so the cases add them when needed.
 */
const fila = { etiqueta: 'Alimentos', cantidad: 3, total_vendido: 150000 };

describe('ReporteFilaModel.fromJson', () => {
  it.each([
    ['with its profit and cost', { ...fila, costo: 100000, ganancia: 50000 }, 50000],
    ['a negative profit', { ...fila, costo: 200000, ganancia: -50000 }, -50000],
    ['without profit nor cost', fila, null],
    ['with both null', { ...fila, costo: null, ganancia: null }, null],
  ])('reads a row %s', (_caso, json, ganancia) => {
    // The expected row has no cost: "costo" is validated and then dropped. A negative profit is
    // kept as it is.
    expect(ReporteFilaModel.fromJson(json)).toEqual(new ReporteFilaModel({ etiqueta: 'Alimentos', cantidad: 3, totalVendido: 150000, ganancia }));
  });

  it.each([
    ['no label', { cantidad: 3, total_vendido: 1 }, '"etiqueta"'],
    ['a label that is a number', { ...fila, etiqueta: 7 }, '"etiqueta"'],
    ['no count', { etiqueta: 'x', total_vendido: 1 }, '"cantidad"'],
    ['a count in text', { ...fila, cantidad: '3' }, '"cantidad"'],
    ['an amount with a fraction', { ...fila, total_vendido: 1500.5 }, '"total_vendido"'],
    ['a cost in text', { ...fila, costo: '100' }, '"costo"'],
    ['a profit with a fraction', { ...fila, ganancia: 0.5 }, '"ganancia"'],
    ['a row that is no object', ['Alimentos', 3], '"reporte[]"'],
  ])('refuses %s', (_caso, json, clave) => {
    expect(() => ReporteFilaModel.fromJson(json)).toThrow(JsonReadError);
    // The error type alone would not show which key failed, so the message must quote it.
    expect(() => ReporteFilaModel.fromJson(json)).toThrow(clave);
  });
});
