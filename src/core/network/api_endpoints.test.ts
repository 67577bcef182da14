/*
 * Checks the path builders as a set: the loops run through every entry of `ApiEndpoints`, so a new
 * builder is covered at once, but the expected count must be raised with it. The last test pins
 * some whole paths, since the loops look only at the prefix, the id and the number of segments.
 */
import { ApiEndpoints } from './api_endpoints';

describe('ApiEndpoints', () => {
  const builders = Object.entries(ApiEndpoints);

  it('has the 47 builders, each giving a path under its own prefix', () => {
    expect(builders).toHaveLength(47);
    // Needs a fixed segment before the id: `/ventas/x` matches, `/x` does not.
    for (const [, build] of builders) expect(build('x')).toMatch(/^\/[a-z-]+\/.*x/);
  });

  it.each([5, 'abc-123', '7791234567890', '3f2b1c9e-8d4a-4b6f-9e2d-1a2b3c4d5e6f'])('inserts the plain id %j unchanged', (id) => {
    for (const [, build] of builders) expect(build(id)).toContain(`/${id}`);
  });

  it.each([
    ['a/b', 'a%2Fb'],
    ['a?b=1', 'a%3Fb%3D1'],
    ['a#b', 'a%23b'],
    ['mi equipo/1', 'mi%20equipo%2F1'],
    ['%41', '%2541'],
  ])('encodes the id %j as one path segment', (id, encoded) => {
    for (const [, build] of builders) {
      const path = build(id);
      expect(path).toContain(`/${encoded}`);
      // An unencoded `a/b` would give `/ventas/a/b`, four parts when split, against three for
      // `/ventas/x`.
      expect(path.split('/')).toHaveLength(build('x').split('/').length);
    }
  });

  it.each(['', '.', '..'])('refuses the id %j, which would reach another path', (id) => {
    for (const [, build] of builders) expect(() => build(id)).toThrow(TypeError);
  });

  it('gives the exact paths', () => {
    expect(ApiEndpoints.venta(5)).toBe('/ventas/5');
    expect(ApiEndpoints.articuloBuscarCodigo('AB/12#3')).toBe('/articulos/buscar-codigo/AB%2F12%233');
    expect(ApiEndpoints.mercadoPagoModoIntegrado('caja 1/a')).toBe('/tenant/mercadopago/devices/caja%201%2Fa/modo-integrado');
    expect(ApiEndpoints.vetDuenoMascotas(9)).toBe('/veterinaria/duenos/9/mascotas');
    expect(ApiEndpoints.ventaFacturar('v1')).toBe('/ventas/v1/facturar');
    expect(ApiEndpoints.ventaFacturaEnlace('v1')).toBe('/ventas/v1/factura/enlace');
  });
});
