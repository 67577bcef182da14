/*
 * Checks how `PaginatedResponse.fromJson` reads a page and which answers it refuses. The failing
 * cases are mostly the valid `page` with one field changed, so the error can be put down to that
 * field.
 */
import { JsonReadError, reqString, type JsonObject } from './json_read';
import { PaginatedResponse } from './paginated_response';

const nombre = (o: JsonObject) => reqString(o, 'nombre');
/**
 * The three numbers differ, so reading one field in place of another would show.
 */
const page = { data: [{ nombre: 'a' }, { nombre: 'b' }], current_page: 2, last_page: 5, total: 90 };

describe('PaginatedResponse.fromJson', () => {
  it('reads the records in order and the page numbers', () => {
    const p = PaginatedResponse.fromJson(page, nombre);
    expect(p.data).toEqual(['a', 'b']);
    expect([p.currentPage, p.lastPage]).toEqual([2, 5]);
  });

  it('reads an empty page', () => {
    expect(PaginatedResponse.fromJson({ ...page, data: [] }, nombre).data).toEqual([]);
  });

  it.each([
    ['total missing', { ...page, total: undefined }],
    ['total null', { ...page, total: null }],
    ['total with decimals', { ...page, total: 90.5 }],
    ['total as text', { ...page, total: '90' }],
    ['current_page missing', { ...page, current_page: undefined }],
    ['last_page as text', { ...page, last_page: '5' }],
    ['data missing', { ...page, data: undefined }],
    ['data an object', { ...page, data: { nombre: 'a' } }],
    ['an item that is not an object', { ...page, data: [{ nombre: 'a' }, 'b'] }],
    ['an item the reader refuses', { ...page, data: [{ nombre: 1 }] }],
    ['a list instead of a page', [page]],
    ['null', null],
  ])('fails with a reading error: %s', (_, json) => {
    // A field set to `undefined` reads the same as an absent one. Errors thrown by the item reader
    // come out unchanged, hence one error type for all cases.
    expect(() => PaginatedResponse.fromJson(json, nombre)).toThrow(JsonReadError);
  });

  it('takes 1500.0 as the integer it is: JSON cannot tell them apart', () => {
    // Parsed from text so that `1.0` goes through `JSON.parse`, which gives the number 1.
    expect(PaginatedResponse.fromJson(JSON.parse('{"data":[],"current_page":1.0,"last_page":1,"total":1500.0}'), nombre).currentPage).toBe(1);
  });
});
