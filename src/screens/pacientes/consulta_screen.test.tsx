/*
 * Drives the consultation page through its addresses against a mocked server. `clinica` sets up
 * the answers for one consultation, its pet and the pet's studies, and keeps the consultation in
 * memory so that an edit saved in a test is what the next read returns. `abrir` then goes to the
 * address, and the tests wait on the level 1 heading, whose text tells whether the pet has
 * arrived. Handlers have to be in place before `abrir`, because opening the page starts the
 * requests.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import type { JsonObject } from '../../core/network/json_read';
import { escribir } from '../../test/gestos';
import { abrirPacientes } from '../../test/features/pacientes';
import { adjuntoJson, consultaJson, mascotaJson } from '../../test/features/veterinaria';
import { API, setupMsw } from '../../test/msw';
import { pendiente } from '../../test/promesas';

const server = setupMsw();

const CONSULTA = `${API}/veterinaria/consultas/k1`;
const MASCOTA = `${API}/veterinaria/mascotas/m1`;

/** The server's clinic: consultation k1 of pet m1 (answered by `mascota`), two studies of k1's pet, one of them k1's. */
function clinica(consulta: JsonObject, mascota: () => Promise<Response> | Response = () => HttpResponse.json(mascotaJson())) {
  // Returned as an object rather than a number, so the caller sees the count grow as later reads
  // come in.
  const lecturas = { consulta: 0 };
  let actual = consultaJson(consulta);
  server.use(
    http.get(CONSULTA, () => {
      lecturas.consulta++;
      return HttpResponse.json(actual as JsonBodyType);
    }),
    http.put(CONSULTA, async ({ request }) => {
      // The saved body is laid over the consultation the test started from, and the result
      // replaces what later GETs return. This is what lets the edit test see its new diagnosis
      // after the reload.
      actual = consultaJson({ ...consulta, ...((await request.json()) as JsonObject) });
      return HttpResponse.json(actual as JsonBodyType);
    }),
    http.get(MASCOTA, mascota),
    http.get(`${MASCOTA}/adjuntos`, () =>
      HttpResponse.json([adjuntoJson({ id: 'a1', nombre_original: 'eco.pdf', consulta_id: 'k1' }), adjuntoJson({ id: 'a2', nombre_original: 'placa.png', mime: 'image/png', consulta_id: null })]),
    ),
  );
  return lecturas;
}

function abrir(path = '/pacientes/consultas/k1') {
  return abrirPacientes(path).user;
}

const titulo = (name: string) => screen.findByRole('heading', { level: 1, name });

/**
 * Heart rate, respiratory rate and hydration are left out on purpose for the vital signs test,
 * which expects no entry for them. The second prescription line has an empty dose and null
 * directions, to show that blank parts leave nothing behind.
 */
const COMPLETA: JsonObject = {
  motivo: 'Se rasca las orejas',
  veterinario: { name: 'Dra. Ana Sosa' },
  anamnesis: 'Desde hace una semana',
  peso_kg: 4.25,
  temperatura: 38,
  condicion_corporal: 5,
  mucosas: 'rosadas',
  examen: 'Conducto enrojecido',
  diagnostico: 'Otitis externa',
  tratamiento: 'Limpiar los oídos',
  proximo_control: '2026-03-12',
  observaciones: 'Volver si empeora',
  receta: [
    { medicamento: 'Otomax', dosis: '5 gotas', frecuencia: 'cada 12 horas', duracion: null, indicaciones: 'En ambos oídos' },
    { medicamento: 'Meloxicam', dosis: '', indicaciones: null },
  ],
};

describe('ConsultaScreen', () => {
  it('shows the consultation: its data, only the vital signs it has, the lines, their actions and its own studies', async () => {
    clinica(COMPLETA);
    abrir();
    expect(await titulo('Consulta de Rex')).toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 2, name: 'Se rasca las orejas' })).toBeInTheDocument();
    // 17:07 UTC is 14:07 in Argentina.
    expect(screen.getByText('05/03/2026 14:07 · Atendió Dra. Ana Sosa')).toBeInTheDocument();
    const signos = within(screen.getByRole('list', { name: 'Signos vitales' }))
      .getAllByRole('listitem')
      .map((s) => s.textContent);
    // `textContent` runs caption and value together, hence "Peso4,25 kg". The weight 4.25 gets a
    // decimal comma, while 38 stays without decimals.
    expect(signos).toEqual(['Peso4,25 kg', 'Temperatura38 °C', 'Condición corporal5 de 9', 'Mucosasrosadas']);
    for (const [label, valor] of [
      ['Anamnesis', 'Desde hace una semana'],
      ['Hallazgos del examen', 'Conducto enrojecido'],
      ['Diagnóstico', 'Otitis externa'],
      ['Tratamiento e indicaciones', 'Limpiar los oídos'],
      ['Próximo control', '12/03/2026'],
      ['Observaciones', 'Volver si empeora'],
    ]) {
      expect(screen.getByText(label).nextSibling).toHaveTextContent(valor);
    }
    const lineas = within(screen.getByRole('list', { name: 'Receta' })).getAllByRole('listitem');
    // The first line has a null duration, so its detail stops after "cada 12 horas" with no
    // trailing separator, and its directions follow after a line break. The second has nothing but
    // its name.
    expect(lineas.map((l) => l.textContent)).toEqual(['Otomax5 gotas · cada 12 horas\nEn ambos oídos', 'Meloxicam']);
    expect(screen.getByRole('button', { name: 'Imprimir o guardar PDF' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Estudios de esta consulta' })).toBeInTheDocument();
    const estudios = within(await screen.findByRole('list', { name: 'Estudios' }));
    expect(estudios.getByText('eco.pdf')).toBeInTheDocument();
    // Checked after eco.pdf has been found, so the list is already filled. The server answers with
    // both studies of the pet, and placa.png has a null `consulta_id`, so the page itself must
    // leave it out.
    expect(estudios.queryByText('placa.png')).not.toBeInTheDocument();
  });

  it('without vital signs nor lines: no signs, "No se recetó nada en esta consulta." and no prescription actions', async () => {
    clinica({ motivo: 'Control' });
    abrir();
    expect(await titulo('Consulta de Rex')).toBeInTheDocument();
    expect(screen.getByText('No se recetó nada en esta consulta.')).toBeInTheDocument();
    expect(screen.queryByRole('list', { name: 'Signos vitales' })).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Imprimir o guardar PDF' })).not.toBeInTheDocument();
    // The pattern is anchored at both ends: with no vet given, the line must end at the time,
    // without the " · Atendió" part.
    expect(screen.getByRole('heading', { level: 2, name: 'Control' }).nextSibling).toHaveTextContent(/^05\/03\/2026 14:07$/);
  });

  it('until the pet arrives: a plain title, no edit and no prescription actions; then all of them', async () => {
    // Holds back the pet's answer until the test resolves it, so the page can be examined with the
    // consultation loaded and the pet still on its way.
    const mascota = pendiente<null>();
    clinica(COMPLETA, async () => {
      await mascota.promise;
      return HttpResponse.json(mascotaJson());
    });
    abrir();
    expect(await titulo('Consulta')).toBeInTheDocument();
    // The diagnosis on screen proves that the consultation is shown without waiting for the pet.
    // Only then do the missing buttons mean something.
    expect(await screen.findByText('Otitis externa')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Editar' })).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Imprimir o guardar PDF' })).not.toBeInTheDocument();
    mascota.resolve(null);
    expect(await titulo('Consulta de Rex')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Editar' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Imprimir o guardar PDF' })).toBeInTheDocument();
  });

  it('a pet that fails to load leaves the page as while it loads', async () => {
    let fallada = false;
    clinica(COMPLETA, () => {
      fallada = true;
      return HttpResponse.json({ message: 'No' }, { status: 500 });
    });
    abrir();
    expect(await screen.findByText('Otitis externa')).toBeInTheDocument();
    // The checks below are for things that are absent, and they would also pass before the pet's
    // request had failed. So the test waits for the server to be asked, then 50 ms more of real
    // time for the failure to reach the page.
    await waitFor(() => expect(fallada).toBe(true));
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(/^Consulta$/);
    expect(screen.queryByRole('button', { name: 'Editar' })).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Imprimir o guardar PDF' })).not.toBeInTheDocument();
  });

  it('a consultation that fails to load says "No pudimos cargar la consulta."', async () => {
    server.use(http.get(CONSULTA, () => HttpResponse.json({ message: 'No encontrada' }, { status: 404 })));
    abrir();
    expect(await screen.findByText('No pudimos cargar la consulta.')).toBeInTheDocument();
    // The heading exists but is empty: with no consultation there is no title to show.
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(/^$/);
  });

  it('"Editar" opens the form on this consultation; once saved the page shows it reloaded', async () => {
    const lecturas = clinica(COMPLETA);
    const user = abrir();
    await user.click(await screen.findByRole('button', { name: 'Editar' }));
    expect(await titulo('Editar consulta')).toBeInTheDocument();
    expect(window.location.pathname).toBe('/pacientes/consultas/k1/editar');
    const diagnostico = screen.getByRole('textbox', { name: 'Diagnóstico' });
    expect(diagnostico).toHaveValue('Otitis externa');
    await user.clear(diagnostico);
    await escribir(user, diagnostico, 'Otitis media');
    // Taken just before saving, so the reads already made to open the page and the form are not
    // counted as the reload.
    const antes = lecturas.consulta;
    await user.click(screen.getByRole('button', { name: 'Guardar consulta' }));
    expect(await titulo('Consulta de Rex')).toBeInTheDocument();
    expect(await screen.findByText('Otitis media')).toBeInTheDocument();
    expect(window.location.pathname).toBe('/pacientes/consultas/k1');
    // The page starts the reload without waiting for it, so the extra read may come after the
    // heading is back. Hence `waitFor` and not a plain check.
    await waitFor(() => expect(lecturas.consulta).toBeGreaterThan(antes));
    // The form is gone from the history: back leaves the consultation.
    await user.click(screen.getByRole('button', { name: 'Volver' }));
    expect(await titulo('inicio')).toBeInTheDocument();
  });

  it('the new-consultation address opens the form of its pet', async () => {
    clinica(COMPLETA);
    abrir('/pacientes/mascotas/m1/consultas/nueva');
    expect(await titulo('Consulta de Rex')).toBeInTheDocument();
    // The heading alone proves little, since the read-only page of k1 has the same title. The
    // empty reason field shows that this is the form, and a blank one.
    expect(screen.getByRole('textbox', { name: 'Motivo de la consulta *' })).toHaveValue('');
  });
});
