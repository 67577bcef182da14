// @vitest-environment node
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { ApiClient, httpStatus } from '../core/network/api_client';
import { JsonReadError } from '../core/network/json_read';
import { ValidationErrors } from '../core/network/validation_errors';
import { rejectionOf } from '../test/errors';
import {
  adjuntoJson,
  aplicacionJson,
  consultaBody,
  consultaJson,
  dosisPendientesJson,
  duenoBody,
  duenoJson,
  enlaceJson,
  mascotaBody,
  mascotaJson,
  medicacionJson,
} from '../test/features/veterinaria';
import { paginaDe } from '../test/features/listas';
import { answer, API, recordRequests, setupMsw } from '../test/msw';
import { VeterinariaApiService } from './veterinaria_api_service';
import { VeterinariaRepository } from './veterinaria_repository';

/**
 * One mock server serves the whole suite; a test registers on it, with `server.use`, the routes it
 * calls.
 */
const server = setupMsw();
/**
 * The real repository, API service and client are stacked here and only the network is faked, so a
 * test covers path building, the body sent and the reading of the answer together. A call builds a
 * new stack, so no client state passes between calls of `repo()`.
 */
const repo = () => new VeterinariaRepository(new VeterinariaApiService(new ApiClient()));

/** Lets the recorder read the bodies of the requests just made. */
const cuerpos = () => new Promise((ok) => setTimeout(ok, 20));

describe('VeterinariaRepository', () => {
  it('sends every operation to its path, with its body, and reads each answer', async () => {
    // `seen` fills as requests go out; the calls below run strictly one after another, so its
    // order is the order of the calls.
    const seen = recordRequests(server);
    const medicacion = { medicamento: 'Benazepril', dosis: null, frecuencia: null, desde: '2026-03-05', hasta: null, indicaciones: null };
    const aplicacion = { tipo: 'vacuna', producto: 'Antirrábica', lote: null, aplicada_el: '2026-03-05', proxima_dosis: null, observaciones: null };
    // The `:id` patterns take whatever id is sent, so a wrong id would still be answered here; it
    // is the comparison of recorded paths at the end that catches it. The shapes differ by route:
    // consultations come under "data", while attachments, medication and applications are bare
    // lists.
    server.use(
      http.get(`${API}/veterinaria/duenos`, () => answer(paginaDe([duenoJson()]))),
      http.post(`${API}/veterinaria/duenos`, () => answer(duenoJson(), 201)),
      http.get(`${API}/veterinaria/duenos/:id`, () => answer(duenoJson())),
      http.put(`${API}/veterinaria/duenos/:id`, () => answer(duenoJson())),
      http.post(`${API}/veterinaria/duenos/:id/mascotas`, () => answer(mascotaJson(), 201)),
      http.get(`${API}/veterinaria/mascotas/:id`, () => answer(mascotaJson())),
      http.put(`${API}/veterinaria/mascotas/:id`, () => answer(mascotaJson())),
      http.get(`${API}/veterinaria/mascotas/:id/consultas`, () => answer({ data: [consultaJson(), consultaJson({ id: 'k2' })] })),
      http.post(`${API}/veterinaria/mascotas/:id/consultas`, () => answer(consultaJson(), 201)),
      http.get(`${API}/veterinaria/consultas/:id`, () => answer(consultaJson())),
      http.put(`${API}/veterinaria/consultas/:id`, () => answer(consultaJson())),
      http.post(`${API}/veterinaria/consultas/:id/enlace`, () => answer(enlaceJson())),
      http.delete(`${API}/veterinaria/consultas/:id/enlace`, () => new HttpResponse(null, { status: 204 })),
      http.get(`${API}/veterinaria/mascotas/:id/adjuntos`, () => answer([adjuntoJson()])),
      http.get(`${API}/veterinaria/adjuntos/:id`, () => new HttpResponse(new Uint8Array([37, 80, 68, 70]), { headers: { 'Content-Type': 'application/pdf' } })),
      http.delete(`${API}/veterinaria/adjuntos/:id`, () => new HttpResponse(null, { status: 204 })),
      http.get(`${API}/veterinaria/mascotas/:id/medicaciones`, () => answer([medicacionJson()])),
      http.post(`${API}/veterinaria/mascotas/:id/medicaciones`, () => answer(medicacionJson(), 201)),
      http.put(`${API}/veterinaria/medicaciones/:id`, () => answer(medicacionJson())),
      http.get(`${API}/veterinaria/mascotas/:id/aplicaciones`, () => answer([aplicacionJson()])),
      http.post(`${API}/veterinaria/mascotas/:id/aplicaciones`, () => answer(aplicacionJson(), 201)),
      http.delete(`${API}/veterinaria/aplicaciones/:id`, () => new HttpResponse(null, { status: 204 })),
      http.get(`${API}/veterinaria/vacunas`, () => answer(dosisPendientesJson(2, 1))),
    );
    const r = repo();
    expect((await r.duenos(null)).data.map((d) => d.nombre)).toEqual(['Lucía Pérez']);
    // The id holds a slash on purpose: it has to travel as "c%2F1", because a raw slash would add
    // a path segment and miss the `/duenos/:id` route. The "c1" expected here is the id in the
    // answer, not the one asked for.
    expect((await r.dueno('c/1')).id).toBe('c1');
    expect((await r.actualizarDueno('c1', duenoBody())).id).toBe('c1');
    expect((await r.crearMascota('c1', mascotaBody())).nombre).toBe('Rex');
    expect((await r.mascota('m1')).especie).toBe('perro');
    expect((await r.actualizarMascota('m1', mascotaBody())).id).toBe('m1');
    expect((await r.consultas('m1')).map((c) => c.id)).toEqual(['k1', 'k2']);
    expect((await r.crearConsulta('m1', consultaBody(), 'k')).motivo).toBe('Control');
    expect((await r.consulta('k1')).mascotaId).toBe('m1');
    expect((await r.actualizarConsulta('k1', consultaBody())).id).toBe('k1');
    expect((await r.enlaceReceta('k1')).whatsapp).toBe('https://wa.me/?text=abc');
    // Nothing comes back to assert for the calls that return no value; their proof is their entry
    // in the recorded list.
    await r.anularEnlaceReceta('k1');
    expect((await r.adjuntos('m1')).map((a) => a.mime)).toEqual(['application/pdf']);
    // Spread into a plain array because `toEqual` does not take a Uint8Array and an array of the
    // same numbers as equal.
    expect([...(await r.bajarAdjunto('a1'))]).toEqual([37, 80, 68, 70]);
    await r.borrarAdjunto('a1');
    expect((await r.medicaciones('m1'))[0].activa).toBe(true);
    await r.crearMedicacion('m1', medicacion);
    await r.actualizarMedicacion('md1', medicacion);
    expect((await r.aplicaciones('m1'))[0].producto).toBe('Antirrábica');
    await r.crearAplicacion('m1', aplicacion);
    await r.borrarAplicacion('ap1');
    // `toMatchObject` checks just the three fields named, but an array inside it must match in
    // full, so `data` has to be empty.
    expect(await r.dosisPendientes('vencidas')).toMatchObject({ porVencer: 2, vencidas: 1, data: [] });
    // Has to stand after the last call and before the comparison, since bodies are read
    // asynchronously and one could still be unset.
    await cuerpos();
    // The whole list is compared at once, so a missing, repeated, extra or reordered request
    // fails. The path is recorded without its query: the owners' page and the doses' state do not
    // show here and have tests of their own below. Creating the prescription link is the one POST
    // expected with no body, and the key "k" given to `crearConsulta` must not leak into its body.
    expect(seen.map((s) => [s.method, s.path, s.body])).toEqual([
      ['GET', '/veterinaria/duenos', undefined],
      ['GET', '/veterinaria/duenos/c%2F1', undefined],
      ['PUT', '/veterinaria/duenos/c1', duenoBody()],
      ['POST', '/veterinaria/duenos/c1/mascotas', mascotaBody()],
      ['GET', '/veterinaria/mascotas/m1', undefined],
      ['PUT', '/veterinaria/mascotas/m1', mascotaBody()],
      ['GET', '/veterinaria/mascotas/m1/consultas', undefined],
      ['POST', '/veterinaria/mascotas/m1/consultas', consultaBody()],
      ['GET', '/veterinaria/consultas/k1', undefined],
      ['PUT', '/veterinaria/consultas/k1', consultaBody()],
      ['POST', '/veterinaria/consultas/k1/enlace', undefined],
      ['DELETE', '/veterinaria/consultas/k1/enlace', undefined],
      ['GET', '/veterinaria/mascotas/m1/adjuntos', undefined],
      ['GET', '/veterinaria/adjuntos/a1', undefined],
      ['DELETE', '/veterinaria/adjuntos/a1', undefined],
      ['GET', '/veterinaria/mascotas/m1/medicaciones', undefined],
      ['POST', '/veterinaria/mascotas/m1/medicaciones', medicacion],
      ['PUT', '/veterinaria/medicaciones/md1', medicacion],
      ['GET', '/veterinaria/mascotas/m1/aplicaciones', undefined],
      ['POST', '/veterinaria/mascotas/m1/aplicaciones', aplicacion],
      ['DELETE', '/veterinaria/aplicaciones/ap1', undefined],
      ['GET', '/veterinaria/vacunas', undefined],
    ]);
    // Detaches the recorder, which would otherwise stay on the shared server and keep recording
    // the requests of later tests.
    server.events.removeAllListeners();
  });

  // The API service leaves "search" out just for null and would send an empty text as it is, so
  // the repository has to trim first and turn blanks into null: "  " becomes "" and then no
  // parameter, while " Rex " becomes "Rex".
  it.each<[string, string | null | undefined, Record<string, string>]>([
    ['no text', undefined, { page: '1' }],
    ['none', null, { page: '1' }],
    ['an empty text', '', { page: '1' }],
    ['a text of blanks', '  ', { page: '1' }],
    ['a text with blanks around it', ' Rex ', { page: '1', search: 'Rex' }],
  ])('duenos with %s asks page 1 only, "search" trimmed when there is one', async (_, search, query) => {
    // A list rather than a single value, so that the final comparison also proves that exactly one
    // request was made.
    const pedidos: Record<string, string>[] = [];
    server.use(
      http.get(`${API}/veterinaria/duenos`, ({ request }) => {
        // Takes the entire query, so a parameter nobody asked for fails the test too.
        pedidos.push(Object.fromEntries(new URL(request.url).searchParams));
        return answer(paginaDe([]));
      }),
    );
    await repo().duenos(search);
    expect(pedidos).toEqual([query]);
  });

  it('asks for the pending doses of the state given', async () => {
    const estados: (string | null)[] = [];
    // The comma expression records the state and then yields the answer; the number `push` returns
    // is dropped. A request without "estado" would record null.
    server.use(http.get(`${API}/veterinaria/vacunas`, ({ request }) => (estados.push(new URL(request.url).searchParams.get('estado')), answer(dosisPendientesJson()))));
    await repo().dosisPendientes('por_vencer');
    await repo().dosisPendientes('vencidas');
    expect(estados).toEqual(['por_vencer', 'vencidas']);
  });

  it('creates a new patient in one request: the owner\'s five keys and the whole pet under "mascota"', async () => {
    const seen = recordRequests(server);
    // The pet in the answer carries just three keys, so reading an owner's pets must not demand
    // the rest of the record.
    server.use(http.post(`${API}/veterinaria/duenos`, () => answer(duenoJson({ mascotas: [{ id: 'm1', nombre: 'Coco', especie: 'perro' }] }), 201)));
    // Both clinical keys are optional in the body; here one is null and one has text, to show that
    // a null given is sent as null and not dropped.
    const pet = mascotaBody({ alergias: null, enfermedades_cronicas: 'Diabetes' });
    const dueno = await repo().crearDueno(duenoBody({ telefono: '351 444' }), pet);
    expect(dueno.mascotas.map((m) => m.nombre)).toEqual(['Coco']);
    await cuerpos();
    // The owner and the pet must go together: an owner request followed by a pet request would
    // leave two entries.
    expect(seen).toHaveLength(1);
    expect(seen[0].body).toEqual({ ...duenoBody({ telefono: '351 444' }), mascota: pet });
    // `toEqual` ignores the order of keys, so the order is checked apart, as lists of names.
    expect(Object.keys(seen[0].body as object)).toEqual(['nombre', 'telefono', 'direccion', 'email', 'dni_cuit', 'mascota']);
    expect(Object.keys((seen[0].body as { mascota: object }).mascota)).toEqual(Object.keys(pet));
    server.events.removeAllListeners();
  });

  it('fails at once on a consultations answer that is a bare list, after one request', async () => {
    let n = 0;
    // Counts the requests, so that an unreadable answer which was asked for again would show as
    // more than one.
    server.use(http.get(`${API}/veterinaria/mascotas/:id/consultas`, () => (n++, answer([consultaJson()]))));
    await expect(repo().consultas('m1')).rejects.toBeInstanceOf(JsonReadError);
    expect(n).toBe(1);
  });

  // Each row breaks one rule of the reader: a bare list where a page is due, a wrapper where a
  // bare list is due, a number for a text id, null for a list, a missing summary. None may pass as
  // an empty result; null for the applications, say, must fail rather than read as no
  // applications.
  it.each<[string, string, JsonBodyType, (r: VeterinariaRepository) => Promise<unknown>]>([
    ['owners that are not a page', '/veterinaria/duenos', [duenoJson()], (r) => r.duenos(null)],
    ['attachments wrapped in an object', '/veterinaria/mascotas/m1/adjuntos', { data: [adjuntoJson()] }, (r) => r.adjuntos('m1')],
    ['medication with a numeric id', '/veterinaria/mascotas/m1/medicaciones', [medicacionJson({ id: 1 })], (r) => r.medicaciones('m1')],
    ['applications that are not a list', '/veterinaria/mascotas/m1/aplicaciones', null, (r) => r.aplicaciones('m1')],
    ['doses without "resumen"', '/veterinaria/vacunas', { data: [] }, (r) => r.dosisPendientes('por_vencer')],
  ])('fails to read %s', async (_, path, body, call) => {
    // `HttpResponse.json` sends the null row as the JSON text null with a success status, so the
    // failure comes from reading and not from HTTP.
    server.use(http.get(`${API}${path}`, () => HttpResponse.json(body)));
    await expect(call(repo())).rejects.toBeInstanceOf(JsonReadError);
  });

  it('fails a prescription link without "whatsapp"', async () => {
    // Another key with a link is present, yet it must not stand in for the missing one.
    server.use(http.post(`${API}/veterinaria/consultas/k1/enlace`, () => answer({ enlace: 'https://r.example/abc' })));
    await expect(repo().enlaceReceta('k1')).rejects.toBeInstanceOf(JsonReadError);
  });

  // Columns: consultation, description, file name, the other parts expected, the type expected.
  // The type follows the extension whatever its case, so "oido.JPG" gives image/jpeg, and a name
  // without one falls back to application/octet-stream. An empty description counts as not given:
  // with "k1" and "" just `consulta_id` is sent.
  it.each<[string, string | null, string | null, string, Record<string, string>, string]>([
    ['neither consultation nor description', null, null, 'placa.pdf', {}, 'application/pdf'],
    ['an empty description', 'k1', '', 'oido.JPG', { consulta_id: 'k1' }, 'image/jpeg'],
    ['a description without consultation', null, 'Radiografía de cadera', 'rx.heic', { descripcion: 'Radiografía de cadera' }, 'image/heic'],
    ['both', 'k1', 'Eco', 'eco.webp', { consulta_id: 'k1', descripcion: 'Eco' }, 'image/webp'],
    ['a name without a known extension', null, null, 'estudio', {}, 'application/octet-stream'],
  ])('uploads with %s: the file as "archivo", typed by its name, and only the parts given', async (_, consultaId, descripcion, nombre, partes, tipo) => {
    // Filled inside the handler and checked outside it; if no upload arrives it stays undefined
    // and the comparison fails.
    let recibido: { archivo: { name: string; type: string; bytes: number[] }; otras: Record<string, string> } | undefined;
    server.use(
      http.post(`${API}/veterinaria/mascotas/m1/adjuntos`, async ({ request }) => {
        const form = await request.formData();
        const archivo = form.get('archivo') as File;
        // Gathers every part but the file, so an unwanted one, such as an empty "descripcion", is
        // caught.
        const otras = Object.fromEntries([...form.entries()].filter(([k]) => k !== 'archivo').map(([k, v]) => [k, String(v)]));
        recibido = { archivo: { name: archivo.name, type: archivo.type, bytes: [...new Uint8Array(await archivo.arrayBuffer())] }, otras };
        return answer(adjuntoJson({ nombre_original: nombre }), 201);
      }),
    );
    // The answer echoes the row's file name, so `nombreOriginal` changes with the row and is shown
    // to come from the answer.
    const adjunto = await repo().subirAdjunto('m1', new Uint8Array([1, 2, 3]), consultaId, descripcion, nombre);
    expect(adjunto.nombreOriginal).toBe(nombre);
    expect(recibido).toEqual({ archivo: { name: nombre, type: tipo, bytes: [1, 2, 3] }, otras: partes });
  });

  it('downloads an empty body as no bytes, and an error answer with its message', async () => {
    // Literal paths instead of `:id`, so that each of the two ids gets its own answer.
    server.use(http.get(`${API}/veterinaria/adjuntos/vacio`, () => new HttpResponse(null, { status: 200 })));
    server.use(http.get(`${API}/veterinaria/adjuntos/otro`, () => answer({ message: 'Estudio no encontrado.' }, 404)));
    const bytes = await repo().bajarAdjunto('vacio');
    expect(bytes).toBeInstanceOf(Uint8Array);
    expect(bytes).toHaveLength(0);
    // Although the call asks for bytes, the JSON message of an error answer must still be readable
    // from the rejection.
    const err = await rejectionOf(repo().bajarAdjunto('otro'));
    expect(httpStatus(err)).toBe(404);
    expect(ValidationErrors.fromHttpError(err).message).toBe('Estudio no encontrado.');
  });

  // Responders are functions because a response body can be read only once; each of the six
  // requests needs a new response.
  it.each([
    ['no body', () => new HttpResponse(null, { status: 204 })],
    ['a text', () => HttpResponse.text('ok')],
    ['an object of any shape', () => answer({ x: 1 }, 201)],
  ])('takes %s as success where nothing is read', async (_, responder) => {
    server.use(
      http.delete(`${API}/veterinaria/consultas/k1/enlace`, responder),
      http.delete(`${API}/veterinaria/adjuntos/a1`, responder),
      http.post(`${API}/veterinaria/mascotas/m1/medicaciones`, responder),
      http.put(`${API}/veterinaria/medicaciones/md1`, responder),
      http.post(`${API}/veterinaria/mascotas/m1/aplicaciones`, responder),
      http.delete(`${API}/veterinaria/aplicaciones/ap1`, responder),
    );
    const r = repo();
    const m = { medicamento: 'X', dosis: null, frecuencia: null, desde: null, hasta: null, indicaciones: null };
    // `Promise.all` rejects as soon as one call does, so a length of 6 means that all six took the
    // answer as success, even the plain text that is not JSON.
    await expect(
      Promise.all([
        r.anularEnlaceReceta('k1'),
        r.borrarAdjunto('a1'),
        r.crearMedicacion('m1', m),
        r.actualizarMedicacion('md1', m),
        r.crearAplicacion('m1', { tipo: 'vacuna', producto: 'X', lote: null, aplicada_el: '2026-03-05', proxima_dosis: null, observaciones: null }),
        r.borrarAplicacion('ap1'),
      ]),
    ).resolves.toHaveLength(6);
  });

  it('passes an error answer on with its field messages', async () => {
    server.use(http.post(`${API}/veterinaria/duenos`, () => answer({ message: 'Falta el nombre de la mascota.', errors: { 'mascota.nombre': ['Falta el nombre de la mascota.'] } }, 422)));
    // The empty pet name is sent rather than stopped on the device: the refusal tested is the
    // server's 422. Its dotted key follows the nesting of the body, `nombre` inside `mascota`, and
    // has to survive as it is for the form to find its message.
    const err = ValidationErrors.fromHttpError(await rejectionOf(repo().crearDueno(duenoBody(), mascotaBody({ nombre: '' }))));
    expect(err.forField('mascota.nombre')).toBe('Falta el nombre de la mascota.');
  });
});
