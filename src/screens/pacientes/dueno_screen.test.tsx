/*
 * Exercises the owner page through its real addresses, with a mocked clinic answering the
 * requests. Most tests start with `abrirDueno`, which prepares owner c1, opens the page and waits
 * for the owner's name, so what follows works on a loaded page. Tests that save something swap the
 * clinic's `dueno` inside their own request handler, so the change reaches the page through the
 * next read. `clinica.lecturas.dueno` counts those reads, and `launcher.abiertas` holds the
 * outside addresses the page asked to open.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import type { JsonObject } from '../../core/network/json_read';
import type { UserModel } from '../../models/user_model';
import { abrirPacientes, clinicaDePrueba } from '../../test/features/pacientes';
import { duenoJson, mascotaJson } from '../../test/features/veterinaria';
import { escribir } from '../../test/gestos';
import { API, setupMsw } from '../../test/msw';
import { admin, employee } from '../../test/users';

const server = setupMsw();

const titulo = (name: string) => screen.findByRole('heading', { level: 1, name });
const boton = (name: string) => screen.queryByRole('button', { name });

/**
 * The three rows differ on purpose: m2 has a death date, and m3 has no breed and a species that
 * the page prints as it came, "caballo", where "perro" becomes "Perro".
 */
const MASCOTAS: JsonObject[] = [
  { id: 'm1', nombre: 'Rex', especie: 'perro', raza: 'Golden retriever' },
  { id: 'm2', nombre: 'Luna', especie: 'perro', raza: 'Mestiza', fallecida_at: '2026-01-10' },
  { id: 'm3', nombre: 'Tormenta', especie: 'caballo' },
];

/** Owner c1 on its page, as `usuario`. */
async function abrirDueno(dueno: JsonObject = {}, usuario: UserModel = admin()) {
  const clinica = clinicaDePrueba(server, { dueno: duenoJson(dueno) });
  const abierto = abrirPacientes('/pacientes/duenos/c1', usuario);
  // Waiting for the name, not for the bar's title, is what proves the record arrived: the bar says
  // "Dueño" while loading and after an error too. Without a `nombre` override the name must be the
  // default one of `duenoJson`.
  await screen.findByRole('heading', { level: 2, name: (dueno.nombre as string | undefined) ?? 'Lucía Pérez' });
  return { ...abierto, clinica };
}

const filas = () => within(screen.getByRole('list', { name: 'Mascotas' })).getAllByRole('listitem');

describe('DuenoScreen', () => {
  it('the owner: the data given, the pets in order, teal alive and grey dead', async () => {
    await abrirDueno({ telefono: '11 2345-6789', direccion: ' ', email: 'lucia@example.com', dni_cuit: null, mascotas: MASCOTAS });
    // The anchors make the match exact, so a title that also carried the owner's name would fail.
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(/^Dueño$/);
    expect(screen.getByRole('heading', { level: 2, name: 'Lucía Pérez' })).toHaveStyle({ fontSize: '26px', fontWeight: '700' });
    expect(screen.getByText('Teléfono').nextSibling).toHaveTextContent('11 2345-6789');
    expect(screen.getByText('Email').nextSibling).toHaveTextContent('lucia@example.com');
    // The address was given as a single space and the DNI as null; in both cases the label must
    // vanish along with the value.
    expect(screen.queryByText('Domicilio')).not.toBeInTheDocument();
    expect(screen.queryByText('DNI')).not.toBeInTheDocument();
    expect(filas().map((f) => [f.querySelector('.MuiListItemText-primary')?.textContent, f.querySelector('.MuiListItemText-secondary')?.textContent])).toEqual([
      ['Rex', 'Perro · Golden retriever'],
      ['Luna (fallecida)', 'Perro · Mestiza'],
      ['Tormenta', 'caballo'],
    ]);
    // Both avatars use one colour twice, solid for the icon and at 12% for the background.
    const avatar = (i: number) => filas()[i].querySelector('.MuiAvatar-root');
    expect(avatar(0)).toHaveStyle({ color: 'rgb(31, 122, 114)', backgroundColor: 'rgba(31, 122, 114, 0.12)' });
    expect(avatar(1)).toHaveStyle({ color: 'rgb(158, 158, 158)', backgroundColor: 'rgba(158, 158, 158, 0.12)' });
  });

  // In the first case the leading 0 and the mobile 15 disappear and 549 goes in front: 011
  // 15-2345-6789 ends as 549 11 23456789.
  it.each([
    ['011 15-2345-6789', 'https://wa.me/5491123456789'],
    // A phone left empty still offers the chat, to the country code alone.
    ['', 'https://wa.me/54'],
  ])('"WhatsApp" for the phone %j opens %s', async (telefono, url) => {
    const { user, launcher, clinica } = await abrirDueno({ telefono });
    await user.click(screen.getByRole('button', { name: 'WhatsApp' }));
    expect(launcher.abiertas).toEqual([url]);
    // Nothing is read again.
    expect(clinica.lecturas.dueno).toBe(1);
  });

  it('without a phone, no "WhatsApp"', async () => {
    await abrirDueno({ telefono: null });
    // A button of the same row is checked first, so the missing "WhatsApp" cannot be explained by
    // a row that was not drawn.
    expect(boton('Compras y cuenta corriente')).toBeInTheDocument();
    expect(boton('WhatsApp')).not.toBeInTheDocument();
  });

  // The empty list gives the employee no permissions at all, so whatever still shows needs none.
  it('without "modificar_clientes": no edit nor "Agregar mascota", but the chat, the purchases and the pets', async () => {
    const { user, launcher } = await abrirDueno({ telefono: '11 2345-6789', mascotas: MASCOTAS }, employee([]));
    expect(boton('Editar')).not.toBeInTheDocument();
    expect(boton('Agregar mascota')).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'WhatsApp' }));
    expect(launcher.abiertas).toEqual(['https://wa.me/5491123456789']);
    await user.click(screen.getByRole('button', { name: 'Compras y cuenta corriente' }));
    // The owner is the customer of the same id.
    expect(await titulo('/clientes/c1')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Volver' }));
    // The row's accessible name also contains the pet's description, hence the pattern on its
    // beginning. The search waits because the owner's page has to come back first.
    await user.click(await screen.findByRole('button', { name: /^Rex/ }));
    expect(await titulo('Rex')).toBeInTheDocument();
    expect(window.location.pathname).toBe('/pacientes/mascotas/m1');
  });

  it('a failed load: "No pudimos cargar al dueño." and no edit', async () => {
    // `abrirDueno` cannot be used here: it waits for the owner's name, which a failed load does
    // not show.
    const clinica = clinicaDePrueba(server);
    clinica.falla = { lista: 'dueno', status: 500 };
    abrirPacientes('/pacientes/duenos/c1');
    expect(await screen.findByText('No pudimos cargar al dueño.')).toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(/^Dueño$/);
    expect(boton('Editar')).not.toBeInTheDocument();
  });

  it('"Agregar mascota" opens the pet form of this owner; once it closes, the owner is read again with the new pet', async () => {
    const { user, clinica } = await abrirDueno({ mascotas: [MASCOTAS[0]] });
    // Handlers added with `server.use` are tried before the earlier ones, so this one answers the
    // creation of the pet.
    server.use(
      http.post(`${API}/veterinaria/duenos/c1/mascotas`, async ({ request }) => {
        const body = (await request.json()) as JsonObject;
        // The owner changes on the server alone. "Coco" can therefore appear in the list only if
        // the page reads the owner again after the form closes.
        clinica.dueno = duenoJson({ mascotas: [MASCOTAS[0], { id: 'm9', nombre: body.nombre as string, especie: 'perro' }] });
        return HttpResponse.json(mascotaJson({ ...body, id: 'm9' }) as JsonBodyType, { status: 201 });
      }),
    );
    await user.click(screen.getByRole('button', { name: 'Agregar mascota' }));
    expect(await titulo('Nueva mascota')).toBeInTheDocument();
    expect(window.location.pathname).toBe('/pacientes/duenos/c1/mascotas/nueva');
    await escribir(user, screen.getByRole('textbox', { name: 'Nombre de la mascota *' }), 'Coco');
    await user.click(screen.getByRole('button', { name: 'Guardar' }));
    expect(await screen.findByRole('button', { name: /^Coco/ })).toBeInTheDocument();
    expect(window.location.pathname).toBe('/pacientes/duenos/c1');
  });

  it('the edit button opens the owner\'s form; once saved, the owner shows the change', async () => {
    const { user, clinica } = await abrirDueno({ telefono: '11 2345-6789' });
    server.use(
      http.put(`${API}/veterinaria/duenos/c1`, async ({ request }) => {
        // The request body becomes the new owner, so a field the form failed to send would not
        // come from the earlier record.
        clinica.dueno = duenoJson((await request.json()) as JsonObject);
        return HttpResponse.json(clinica.dueno as JsonBodyType);
      }),
    );
    await user.click(screen.getByRole('button', { name: 'Editar' }));
    expect(await titulo('Datos del dueño')).toBeInTheDocument();
    const telefono = screen.getByRole('textbox', { name: 'Teléfono' });
    // The form opens filled with the current phone; without clearing it the new digits would be
    // added to the old ones.
    await user.clear(telefono);
    await escribir(user, telefono, '351 444-1234');
    // Taken just before saving, so reads made by opening the page or the form do not count as the
    // reload.
    const antes = clinica.lecturas.dueno;
    await user.click(screen.getByRole('button', { name: 'Guardar' }));
    expect(await screen.findByText('351 444-1234')).toBeInTheDocument();
    expect(window.location.pathname).toBe('/pacientes/duenos/c1');
    // The new phone on the page does not by itself prove a fresh read, so the counter is checked
    // as well.
    await waitFor(() => expect(clinica.lecturas.dueno).toBeGreaterThan(antes));
  });
});
