// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import type { DevContext } from '../context';
import { pedir, servidorDePrueba, sesion } from '../testing';

// The search lists of articles, customers, suppliers and patients: a search blind to case and
// accents, as a counter types it in a hurry.

let app: FastifyInstance;
let ctx: DevContext;
let admin: string;

beforeEach(async () => {
  ({ app, ctx } = await servidorDePrueba());
  admin = sesion(ctx, 'u-admin', 1);
});
afterEach(async () => {
  await app.close();
});

const NOMBRES = ['Rosaura González', 'Ñandú Pérsico', 'ÁRBOL Señal', 'Perezoso 50%'] as const;

interface Lista {
  /** Adds a record named `nombre`. */
  readonly crear: (nombre: string) => object;
  readonly alta: string;
  readonly lista: string;
  /** The name of a row of the list. */
  readonly nombre: (fila: Record<string, unknown>) => unknown;
}

const listas: Record<string, Lista> = {
  articles: { alta: '/articulos', lista: '/articulos', crear: (descripcion) => ({ descripcion, precio_costo: 100, precio_venta: 200 }), nombre: (f) => f.descripcion },
  customers: { alta: '/clientes', lista: '/clientes', crear: (nombre) => ({ nombre }), nombre: (f) => f.nombre },
  suppliers: { alta: '/proveedores', lista: '/proveedores', crear: (nombre) => ({ nombre }), nombre: (f) => f.nombre },
  "patients, by the owner's name": {
    alta: '/veterinaria/duenos',
    lista: '/veterinaria/duenos',
    crear: (nombre) => ({ nombre, mascota: { nombre: 'Toby', especie: 'perro' } }),
    nombre: (f) => f.nombre,
  },
  "patients, by the pet's name": {
    alta: '/veterinaria/duenos',
    lista: '/veterinaria/duenos',
    crear: (nombre) => ({ nombre: `Dueño de ${nombre}`, mascota: { nombre, especie: 'perro' } }),
    nombre: (f) => (f.mascotas as { nombre: string }[])[0]?.nombre,
  },
};

const busquedas: readonly (readonly [string, readonly string[]])[] = [
  ['gonzalez', ['Rosaura González']],
  ['GONZÁLEZ', ['Rosaura González']],
  ['NANDU', ['Ñandú Pérsico']],
  ['ñandú', ['Ñandú Pérsico']],
  ['persico', ['Ñandú Pérsico']],
  ['perez', ['Perezoso 50%']],
  ['arbol señal', ['ÁRBOL Señal']],
  ['pér', ['Ñandú Pérsico', 'Perezoso 50%']],
  // "%" and "_" are still taken as they are.
  ['50%', ['Perezoso 50%']],
  ['o_o', []],
  ['gonzalezz', []],
];

const tabla = Object.entries(listas).flatMap(([lista, l]) => busquedas.map(([busqueda, esperados]) => [lista, busqueda, esperados, l] as const));

it.each(tabla)('%s: "%s" finds %j', async (_lista, busqueda, esperados, l) => {
  for (const nombre of NOMBRES) expect((await pedir(app, 'POST', l.alta, admin, l.crear(nombre))).statusCode).toBe(201);
  const res = await pedir(app, 'GET', `${l.lista}?search=${encodeURIComponent(busqueda)}`, admin);
  expect(res.statusCode).toBe(200);
  // Among what this test added: the demo's own rows may match too.
  const encontrados = res.json<{ data: Record<string, unknown>[] }>().data.map(l.nombre).filter((n) => (NOMBRES as readonly unknown[]).includes(n));
  expect([...encontrados].sort()).toEqual([...esperados].sort());
});
