import { screen } from '@testing-library/react';
import type { SetupServer } from 'msw/node';
import type { JsonObject } from '../../core/network/json_read';
import { MascotaModel } from '../../models/veterinaria_model';
import type { UserModel } from '../../models/user_model';
import { MascotaFormScreen } from '../../screens/pacientes/mascota_form_screen';
import { API, guardadosEn } from '../msw';
import { abrirFormulario } from '../render_app';
import { heldSession, signedInAs } from '../session';
import { admin } from '../users';
import { mascotaJson } from './veterinaria';

// The pet form of owner "c1" pushed from a first page, for a signed-in user the test may change
// while the form is open, with the server's answers to a save recorded.

/** The form for `mascota` (a new pet without), as `usuario` (the administrator unless given). */
export async function abrirMascotaForm(mascota: JsonObject | null, { usuario = admin() }: { usuario?: UserModel } = {}) {
  const editada = mascota && MascotaModel.fromJson(mascotaJson(mascota));
  const app = heldSession();
  app.setSession(signedInAs(usuario));
  const abierto = await abrirFormulario({
    routes: [{ path: '/form', element: <MascotaFormScreen duenoId="c1" mascota={editada} /> }],
    path: '/form',
    heading: editada ? `Editar ${editada.nombre}` : 'Nueva mascota',
    container: app.container,
  });
  return { ...abierto, cambiarUsuario: (u: UserModel) => app.setSession(signedInAs(u)) };
}

/** The bodies the server got for a new pet of "c1" (POST, answered as "m9") or for "m1" (PUT). */
export function guardadosMascota(server: SetupServer, { espera }: { espera?: Promise<unknown> } = {}): { metodo: string; body: JsonObject }[] {
  return guardadosEn(
    server,
    [
      { metodo: 'post', url: `${API}/veterinaria/duenos/c1/mascotas`, status: 201, respuesta: (body) => mascotaJson({ ...body, id: 'm9' }) },
      { metodo: 'put', url: `${API}/veterinaria/mascotas/m1`, status: 200, respuesta: (body) => mascotaJson({ ...body, id: 'm1' }) },
    ],
    { espera },
  );
}

export const campo = (name: string) => screen.getByRole('textbox', { name });
export const eleccion = (name: string) => screen.getByRole('combobox', { name });

type Rol = 'textbox' | 'combobox' | 'checkbox';
const ROLES: Rol[] = ['textbox', 'combobox', 'checkbox'];

/** Every field of the form, each found by its role and name, and nothing else, in this order on the page. */
export function camposEnOrden(campos: readonly (readonly [Rol, string])[]) {
  const els = campos.map(([role, name]) => screen.getByRole(role, { name }));
  for (let i = 1; i < els.length; i++) expect(els[i - 1].compareDocumentPosition(els[i]) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  expect(ROLES.flatMap((r) => screen.queryAllByRole(r))).toHaveLength(campos.length);
}

/** The fields of a new pet, for a user who sees the clinical history, in order. */
export const CAMPOS_MASCOTA = [
  ['textbox', 'Nombre de la mascota *'],
  ['combobox', 'Animal *'],
  ['textbox', 'Raza'],
  ['combobox', 'Sexo'],
  ['combobox', 'Castrado/a'],
  ['textbox', 'Fecha de nacimiento'],
  ['checkbox', 'La fecha es aproximada'],
  ['textbox', 'Peso'],
  ['textbox', 'Altura a la cruz'],
  ['textbox', 'Pelaje y color'],
  ['textbox', 'Microchip'],
  ['textbox', 'Señas particulares'],
  ['textbox', 'Alimentación'],
  ['textbox', 'Alergias'],
  ['textbox', 'Enfermedades crónicas'],
  ['textbox', 'Observaciones'],
] as const;
