import { describe, expect, it } from 'vitest';
import { routeIdFrom } from './route_id';

describe('routeIdFrom', () => {
  it.each([
    ['/clientes/c-1/editar', 'c-1'],
    // An id holding "%2F" comes back as written, never as a slash.
    ['/clientes/x%252Fy/editar', 'x%2Fy'],
    ['/clientes/x%2Fy/editar', 'x/y'],
    ['/clientes/%C3%91and%C3%BA/editar', 'Ñandú'],
    // A malformed escape is kept as it is rather than breaking the screen.
    ['/clientes/50%/editar', '50%'],
  ])('%s gives %s', (pathname, id) => {
    expect(routeIdFrom('/clientes/:id/editar', pathname)).toBe(id);
  });

  it('gives an empty id for a pattern without the segment', () => {
    expect(routeIdFrom('/clientes', '/clientes')).toBe('');
  });
});
