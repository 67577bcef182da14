import { act, screen, waitFor, within } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';
import { http } from 'msw';
import type { JsonObject } from '../../core/network/json_read';
import { closeAllDialogs } from '../../core/widgets/dialogs';
import { cerrarSnackbar } from '../../core/widgets/snackbar';
import { campoDe, dialogo, elegirDia, filas, montarPestana, servidorPestanas } from '../../test/features/libreta_y_medicacion';
import { aplicacionJson, medicacionJson } from '../../test/features/veterinaria';
import { stubPointer } from '../../test/media';
import { answer, API, httpErrorOf, noAnswer, setupMsw } from '../../test/msw';
import { pendiente } from '../../test/promesas';
import { _mensajeDe, LibretaSanitaria, MedicacionCronica } from './libreta_y_medicacion';

const server = setupMsw();

// Thursday 5 March 2026, 14:00 in Argentina.
const AHORA = new Date(Date.UTC(2026, 2, 5, 17));

beforeEach(() => {
  stubPointer(false);
  vi.useFakeTimers({ now: AHORA, toFake: ['Date'] });
  cerrarSnackbar();
});
afterEach(async () => {
  vi.useRealTimers();
  await act(async () => closeAllDialogs());
});

const boton = (name: string) => screen.getByRole('button', { name });
// Hidden: a snackbar over an open dialog lies outside the dialog's modal tree.
const snackbar = async (texto: string) => expect(await screen.findByRole('alert', { hidden: true })).toHaveTextContent(texto);
const sinSnackbar = () => expect(screen.queryByRole('alert')).not.toBeInTheDocument();
const refusal = (message: string, status = 422) => () => answer({ message, errors: { campo: [message] } }, status);

/** The "Quitar fecha" of the date field `nombre` in the dialog `titulo`. */
const quitarFecha = (titulo: string, nombre: string) => within(campoDe(titulo, nombre).closest<HTMLElement>('.MuiFormControl-root')!).getByRole('button', { name: 'Quitar fecha' });

/** Replaces the text of the field `nombre` in one go: the dialog redraws its date fields at every key. */
async function escribir(user: UserEvent, titulo: string, nombre: string, texto: string) {
  const campo = campoDe(titulo, nombre);
  await user.clear(campo);
  if (texto !== '') await user.paste(texto);
}

describe('the message of a failed write', () => {
  it.each<[string, () => Promise<unknown>, string]>([
    ['a refusal with its message', () => httpErrorOf(server, refusal('La próxima dosis debe ser posterior a la aplicación.')), 'La próxima dosis debe ser posterior a la aplicación.'],
    ['a refusal with field messages only', () => httpErrorOf(server, () => answer({ errors: { producto: ['Falta.'] } }, 422)), 'Revisá los datos ingresados.'],
    ['no answer', () => httpErrorOf(server, noAnswer), 'Ocurrió un error. Intentá de nuevo.'],
    ['a type error', async () => new TypeError("Cannot read properties of undefined (reading 'id')"), 'No se pudo guardar.'],
  ])('of %s', async (_, error, texto) => {
    expect(_mensajeDe(await error())).toBe(texto);
  });
});

describe('LibretaSanitaria', () => {
  it('shows a loading mark, then its fixed text for an empty booklet', async () => {
    const listo = pendiente<Response>();
    server.use(http.get(`${API}/veterinaria/mascotas/m1/aplicaciones`, () => listo.promise));
    montarPestana(<LibretaSanitaria mascotaId="m1" />);
    expect(screen.getByRole('heading', { name: 'Vacunas y desparasitaciones' })).toBeInTheDocument();
    expect(await screen.findByRole('progressbar', { name: 'Cargando' })).toBeInTheDocument();
    listo.resolve(answer([]));
    expect(await screen.findByText('Todavía no hay vacunas ni desparasitaciones registradas.')).toBeInTheDocument();
  });

  it('tells a booklet that could not be read', async () => {
    server.use(http.get(`${API}/veterinaria/mascotas/m1/aplicaciones`, () => answer([{ id: 'ap1' }])));
    montarPestana(<LibretaSanitaria mascotaId="m1" />);
    expect(await screen.findByText('No pudimos cargar la libreta.')).toBeInTheDocument();
  });

  it('shows each entry with every line it has, in the server’s order; a kind outside the table shows its key', async () => {
    servidorPestanas(server, {
      aplicaciones: [
        aplicacionJson({ id: 'ap1', producto: 'Antirrábica', aplicada_el: '2026-03-05', proxima_dosis: '2027-03-05', lote: 'L2400' }),
        aplicacionJson({ id: 'ap2', tipo: 'desparasitacion_interna', producto: 'Drontal Plus', aplicada_el: '2025-11-01', proxima_dosis: '2026-02-01', lote: null }),
        aplicacionJson({ id: 'ap3', tipo: 'desparasitacion', producto: 'Comprimido antiparasitario', aplicada_el: '2024-01-10' }),
        aplicacionJson({ id: 'ap4', tipo: 'desparasitacion_externa', producto: 'Pipeta', aplicada_el: '2026-02-20', lote: '' }),
      ],
    });
    montarPestana(<LibretaSanitaria mascotaId="m1" />);
    await screen.findByRole('list', { name: 'Libreta sanitaria' });
    expect(filas('Libreta sanitaria')).toEqual([
      ['Antirrábica', 'Vacuna · 05/03/2026', 'Próxima dosis: 05/03/2027', 'Lote L2400'],
      ['Drontal Plus', 'Desparasitación interna · 01/11/2025', 'Próxima dosis: 01/02/2026 (pasada)'],
      ['Comprimido antiparasitario', 'desparasitacion · 10/01/2024'],
      ['Pipeta', 'Desparasitación externa · 20/02/2026'],
    ]);
    const filasDom = within(screen.getByRole('list', { name: 'Libreta sanitaria' })).getAllByRole('listitem');
    expect(filasDom.map((f) => f.querySelector('.MuiListItemIcon-root svg')?.getAttribute('data-testid'))).toEqual(['VaccinesIcon', 'PestControlIcon', 'PestControlIcon', 'PestControlIcon']);
    // The row itself is no button: only its "Borrar" is.
    expect(within(filasDom[0]).getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['Borrar']);
  });

  describe('registering an application', () => {
    const TITULO = 'Registrar aplicación';

    it('offers the kinds in the table’s order, starting with a vaccine applied today and no next dose', async () => {
      servidorPestanas(server);
      const { user } = montarPestana(<LibretaSanitaria mascotaId="m1" />);
      await user.click(boton('Registrar'));
      const d = dialogo(TITULO);
      expect(within(d).getByRole('combobox', { name: 'Qué se aplicó' })).toHaveTextContent('Vacuna');
      expect(campoDe(TITULO, 'Aplicada el')).toHaveValue('05/03/2026');
      expect(campoDe(TITULO, 'Próxima dosis')).toHaveValue('');
      expect(within(d).getByText('Ej.: Antirrábica, Séxtuple, pipeta')).toBeInTheDocument();
      await user.click(within(d).getByRole('combobox', { name: 'Qué se aplicó' }));
      expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['Vacuna', 'Desparasitación interna', 'Desparasitación externa']);
    });

    it.each<[string, (user: UserEvent) => Promise<void>, JsonObject]>([
      [
        'a product alone, trimmed, with the rest as opened',
        async (user) => escribir(user, TITULO, 'Vacuna o producto *', '  Antirrábica  '),
        { tipo: 'vacuna', producto: 'Antirrábica', lote: null, aplicada_el: '2026-03-05', proxima_dosis: null, observaciones: null },
      ],
      [
        'every field filled',
        async (user) => {
          await user.click(within(dialogo(TITULO)).getByRole('combobox', { name: 'Qué se aplicó' }));
          await user.click(screen.getByRole('option', { name: 'Desparasitación externa' }));
          await escribir(user, TITULO, 'Vacuna o producto *', 'Pipeta Frontline');
          await escribir(user, TITULO, 'Lote', ' L-77 ');
          await elegirDia(user, TITULO, 'Aplicada el', '2');
          await elegirDia(user, TITULO, 'Próxima dosis', '30');
          await escribir(user, TITULO, 'Observaciones', 'Sin reacción');
        },
        { tipo: 'desparasitacion_externa', producto: 'Pipeta Frontline', lote: 'L-77', aplicada_el: '2026-03-02', proxima_dosis: '2026-03-30', observaciones: 'Sin reacción' },
      ],
      [
        'a blank batch and notes, a next dose chosen and cleared, the applied date cleared',
        async (user) => {
          await escribir(user, TITULO, 'Vacuna o producto *', 'Séxtuple');
          await escribir(user, TITULO, 'Lote', '   ');
          await escribir(user, TITULO, 'Observaciones', ' ');
          await elegirDia(user, TITULO, 'Próxima dosis', '26');
          await user.click(quitarFecha(TITULO, 'Próxima dosis'));
          await elegirDia(user, TITULO, 'Aplicada el', '2');
          await user.click(quitarFecha(TITULO, 'Aplicada el'));
          expect(campoDe(TITULO, 'Aplicada el')).toHaveValue('05/03/2026');
          // Cleared while it holds today, it still shows today.
          await user.click(quitarFecha(TITULO, 'Aplicada el'));
          expect(campoDe(TITULO, 'Aplicada el')).toHaveValue('05/03/2026');
        },
        { tipo: 'vacuna', producto: 'Séxtuple', lote: null, aplicada_el: '2026-03-05', proxima_dosis: null, observaciones: null },
      ],
    ])('sends %s, then reloads the booklet without a message', async (_, rellenar, body) => {
      const s = servidorPestanas(server);
      const { user } = montarPestana(<LibretaSanitaria mascotaId="m1" />);
      await screen.findByText('Todavía no hay vacunas ni desparasitaciones registradas.');
      await user.click(boton('Registrar'));
      await rellenar(user);
      await user.click(within(dialogo(TITULO)).getByRole('button', { name: 'Guardar' }));
      await waitFor(() => expect(screen.queryByRole('dialog', { name: TITULO })).not.toBeInTheDocument());
      await waitFor(() => expect(s.lecturas).toBe(2));
      expect(s.escritos).toEqual([{ metodo: 'POST', ruta: '/veterinaria/mascotas/m1/aplicaciones', body }]);
      sinSnackbar();
    });

    it.each([
      ['"Cancelar"', (user: UserEvent) => user.click(within(dialogo(TITULO)).getByRole('button', { name: 'Cancelar' })), null],
      ['"Guardar" with a blank product', (user: UserEvent) => user.click(within(dialogo(TITULO)).getByRole('button', { name: 'Guardar' })), 'Falta la vacuna o el producto.'],
    ])('closes on %s and sends nothing', async (_, cerrar, aviso) => {
      const s = servidorPestanas(server);
      const { user } = montarPestana(<LibretaSanitaria mascotaId="m1" />);
      await user.click(boton('Registrar'));
      await escribir(user, TITULO, 'Lote', 'L1');
      await escribir(user, TITULO, 'Vacuna o producto *', '   ');
      await cerrar(user);
      expect(screen.queryByRole('dialog', { name: TITULO })).not.toBeInTheDocument();
      if (aviso) await snackbar(aviso);
      else sinSnackbar();
      expect(s.escritos).toEqual([]);
      // Opened again, it starts afresh (the button comes back once the closed dialog's action has ended).
      await waitFor(() => expect(boton('Registrar')).toBeEnabled());
      await user.click(boton('Registrar'));
      expect(campoDe(TITULO, 'Lote')).toHaveValue('');
    });

    it('tells a refusal in a snackbar and stays open with what was typed; "Guardar" again sends it and closes', async () => {
      const s = servidorPestanas(server);
      s.respuesta = refusal('La próxima dosis debe ser posterior a la aplicación.');
      const { user } = montarPestana(<LibretaSanitaria mascotaId="m1" />);
      await screen.findByText('Todavía no hay vacunas ni desparasitaciones registradas.');
      await user.click(boton('Registrar'));
      await escribir(user, TITULO, 'Vacuna o producto *', 'Antirrábica');
      await escribir(user, TITULO, 'Lote', 'L2400');
      await elegirDia(user, TITULO, 'Próxima dosis', '5');
      await user.click(within(dialogo(TITULO)).getByRole('button', { name: 'Guardar' }));
      await snackbar('La próxima dosis debe ser posterior a la aplicación.');
      expect(s.lecturas).toBe(1);
      expect([campoDe(TITULO, 'Vacuna o producto *'), campoDe(TITULO, 'Lote'), campoDe(TITULO, 'Próxima dosis')].map((c) => (c as HTMLInputElement).value)).toEqual(['Antirrábica', 'L2400', '05/03/2026']);

      s.respuesta = () => new Response(null, { status: 204 });
      await elegirDia(user, TITULO, 'Próxima dosis', '30');
      await user.click(within(dialogo(TITULO)).getByRole('button', { name: 'Guardar' }));
      await waitFor(() => expect(screen.queryByRole('dialog', { name: TITULO })).not.toBeInTheDocument());
      await waitFor(() => expect(s.lecturas).toBe(2));
      expect(s.escritos.map((e) => (e.body as JsonObject).proxima_dosis)).toEqual(['2026-03-05', '2026-03-30']);
    });
  });

  describe('deleting an entry', () => {
    const TITULO = '¿Borrar este registro?';
    const ENTRADAS = [aplicacionJson({ id: 'ap1', producto: 'Antirrábica', aplicada_el: '2026-03-05' }), aplicacionJson({ id: 'ap2', producto: 'Séxtuple', aplicada_el: '2025-03-05' })];

    async function borrarPrimera(user: UserEvent) {
      await screen.findByRole('list', { name: 'Libreta sanitaria' });
      await user.click(within(within(screen.getByRole('list', { name: 'Libreta sanitaria' })).getAllByRole('listitem')[0]).getByRole('button', { name: 'Borrar' }));
      return dialogo(TITULO);
    }

    it('asks first; "Volver" sends nothing', async () => {
      const s = servidorPestanas(server, { aplicaciones: ENTRADAS });
      const { user } = montarPestana(<LibretaSanitaria mascotaId="m1" />);
      const d = await borrarPrimera(user);
      expect(d).toHaveTextContent('Antirrábica, aplicada el 05/03/2026. Usalo solo si se cargó por error.');
      await user.click(within(d).getByRole('button', { name: 'Volver' }));
      expect(screen.queryByRole('dialog', { name: TITULO })).not.toBeInTheDocument();
      expect(s.escritos).toEqual([]);
    });

    it('"Borrar" deletes that entry and reloads the booklet without a message', async () => {
      const s = servidorPestanas(server, { aplicaciones: ENTRADAS });
      const { user } = montarPestana(<LibretaSanitaria mascotaId="m1" />);
      await user.click(within(await borrarPrimera(user)).getByRole('button', { name: 'Borrar' }));
      await waitFor(() => expect(s.lecturas).toBe(2));
      expect(s.escritos).toEqual([{ metodo: 'DELETE', ruta: '/veterinaria/aplicaciones/ap1', body: undefined }]);
      sinSnackbar();
    });

    it('tells a refused delete and keeps the row', async () => {
      const s = servidorPestanas(server, { aplicaciones: ENTRADAS });
      s.respuesta = refusal('El registro ya no existe.', 404);
      const { user } = montarPestana(<LibretaSanitaria mascotaId="m1" />);
      await user.click(within(await borrarPrimera(user)).getByRole('button', { name: 'Borrar' }));
      await snackbar('No se pudo borrar: El registro ya no existe.');
      expect(s.lecturas).toBe(1);
      expect(filas('Libreta sanitaria').map(([titulo]) => titulo)).toEqual(['Antirrábica', 'Séxtuple']);
    });
  });
});

describe('MedicacionCronica', () => {
  const NUEVA = 'Medicación crónica';
  const EDITAR = 'Editar medicación';

  it.each([
    ['a failed read', () => answer({ message: 'Error' }, 500), 'No pudimos cargar la medicación.'],
    ['no medication', () => answer([]), 'No toma medicación de forma continua.'],
  ])('shows its fixed text for %s', async (_, respuesta, texto) => {
    server.use(http.get(`${API}/veterinaria/mascotas/m1/medicaciones`, respuesta));
    montarPestana(<MedicacionCronica mascotaId="m1" />);
    expect(screen.getByRole('heading', { name: 'Medicación crónica' })).toBeInTheDocument();
    expect(await screen.findByText(texto)).toBeInTheDocument();
  });

  const MEDICACIONES = [
    medicacionJson({ id: 'md1', medicamento: 'Benazepril', activa: true, dosis: '1/2 comprimido', frecuencia: 'cada 24 horas', desde: '2025-09-01', indicaciones: 'Con la comida' }),
    medicacionJson({ id: 'md2', medicamento: 'Suero subcutáneo', activa: true, frecuencia: 'cada 48 horas', desde: '2025-12-01', hasta: '2026-02-28' }),
    medicacionJson({ id: 'md3', medicamento: 'Meloxicam', activa: false, dosis: '0,1 ml/kg', desde: '2025-12-20', hasta: '2026-01-10' }),
    medicacionJson({ id: 'md4', medicamento: 'Omega 3' }),
  ];

  it('shows each medication with the lines it has; only a finished one shows its end', async () => {
    servidorPestanas(server, { medicaciones: MEDICACIONES });
    montarPestana(<MedicacionCronica mascotaId="m1" />);
    await screen.findByRole('list', { name: 'Medicación' });
    expect(filas('Medicación')).toEqual([
      ['Benazepril', '1/2 comprimido · cada 24 horas', 'Desde 01/09/2025', 'Con la comida'],
      ['Suero subcutáneo', 'cada 48 horas', 'Desde 01/12/2025'],
      ['Meloxicam', '0,1 ml/kg', 'Desde 20/12/2025', 'Hasta 10/01/2026 (terminada)'],
      ['Omega 3'],
    ]);
    const color = (titulo: string) => {
      const fila = screen.getByText(titulo).closest('li')!;
      return [getComputedStyle(fila.querySelector('svg')!).color, getComputedStyle(screen.getByText(titulo)).color];
    };
    const [iconoActiva, tituloActiva] = color('Benazepril');
    expect(color('Meloxicam')).toEqual(['rgb(158, 158, 158)', 'rgb(158, 158, 158)']);
    expect(iconoActiva).toBe('rgb(242, 107, 58)');
    expect(tituloActiva).not.toBe('rgb(158, 158, 158)');
  });

  it.each<[string, string, (user: UserEvent) => Promise<void>, JsonObject]>([
    [
      'a new one with its name alone: today as its start',
      'Agregar',
      async (user) => {
        expect(campoDe(NUEVA, 'Desde')).toHaveValue('05/03/2026');
        expect(campoDe(NUEVA, 'Hasta (vacío si la sigue tomando)')).toHaveValue('');
        await escribir(user, NUEVA, 'Medicamento *', ' Enalapril ');
        await escribir(user, NUEVA, 'Dosis', '   ');
      },
      { metodo: 'POST', ruta: '/veterinaria/mascotas/m1/medicaciones', body: { medicamento: 'Enalapril', dosis: null, frecuencia: null, desde: '2026-03-05', hasta: null, indicaciones: null } },
    ],
    [
      'a new one with every field, its start cleared back to today',
      'Agregar',
      async (user) => {
        await escribir(user, NUEVA, 'Medicamento *', 'Enalapril');
        await escribir(user, NUEVA, 'Dosis', '1 comprimido de 5 mg');
        await escribir(user, NUEVA, 'Cada cuánto', 'cada 12 horas');
        await elegirDia(user, NUEVA, 'Desde', '2');
        await user.click(quitarFecha(NUEVA, 'Desde'));
        expect(campoDe(NUEVA, 'Desde')).toHaveValue('05/03/2026');
        await elegirDia(user, NUEVA, 'Hasta (vacío si la sigue tomando)', '31');
        await escribir(user, NUEVA, 'Indicaciones', 'Con la comida');
      },
      { metodo: 'POST', ruta: '/veterinaria/mascotas/m1/medicaciones', body: { medicamento: 'Enalapril', dosis: '1 comprimido de 5 mg', frecuencia: 'cada 12 horas', desde: '2026-03-05', hasta: '2026-03-31', indicaciones: 'Con la comida' } },
    ],
    [
      'an edit that empties fields and ends it',
      'Benazepril',
      async (user) => {
        expect(campoDe(EDITAR, 'Medicamento *')).toHaveValue('Benazepril');
        expect(campoDe(EDITAR, 'Dosis')).toHaveValue('1/2 comprimido');
        expect(campoDe(EDITAR, 'Cada cuánto')).toHaveValue('cada 24 horas');
        expect(campoDe(EDITAR, 'Desde')).toHaveValue('01/09/2025');
        expect(campoDe(EDITAR, 'Indicaciones')).toHaveValue('Con la comida');
        await escribir(user, EDITAR, 'Dosis', '');
        await escribir(user, EDITAR, 'Indicaciones', '  ');
        await elegirDia(user, EDITAR, 'Hasta (vacío si la sigue tomando)', '4');
      },
      { metodo: 'PUT', ruta: '/veterinaria/medicaciones/md1', body: { medicamento: 'Benazepril', dosis: null, frecuencia: 'cada 24 horas', desde: '2025-09-01', hasta: '2026-03-04', indicaciones: null } },
    ],
    [
      'an edit that clears the end',
      'Meloxicam',
      async (user) => {
        expect(campoDe(EDITAR, 'Hasta (vacío si la sigue tomando)')).toHaveValue('10/01/2026');
        await user.click(quitarFecha(EDITAR, 'Hasta (vacío si la sigue tomando)'));
      },
      { metodo: 'PUT', ruta: '/veterinaria/medicaciones/md3', body: { medicamento: 'Meloxicam', dosis: '0,1 ml/kg', frecuencia: null, desde: '2025-12-20', hasta: null, indicaciones: null } },
    ],
    [
      'an edit of one without a start: today shown and sent',
      'Omega 3',
      async () => {
        expect(campoDe(EDITAR, 'Desde')).toHaveValue('05/03/2026');
      },
      { metodo: 'PUT', ruta: '/veterinaria/medicaciones/md4', body: { medicamento: 'Omega 3', dosis: null, frecuencia: null, desde: '2026-03-05', hasta: null, indicaciones: null } },
    ],
  ])('saves %s, then reloads the list without a message', async (_, abrir, rellenar, escrito) => {
    const s = servidorPestanas(server, { medicaciones: MEDICACIONES });
    const { user } = montarPestana(<MedicacionCronica mascotaId="m1" />);
    await screen.findByRole('list', { name: 'Medicación' });
    await user.click(abrir === 'Agregar' ? boton('Agregar') : screen.getByText(abrir));
    const titulo = abrir === 'Agregar' ? NUEVA : EDITAR;
    await rellenar(user);
    await user.click(within(dialogo(titulo)).getByRole('button', { name: 'Guardar' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: titulo })).not.toBeInTheDocument());
    await waitFor(() => expect(s.lecturas).toBe(2));
    expect(s.escritos).toEqual([escrito]);
    sinSnackbar();
  });

  it.each([
    ['a new one', 'Agregar', NUEVA],
    ['an edit', 'Benazepril', EDITAR],
  ])('closes %s saved with a blank name, sends nothing and says what is missing', async (_, abrir, titulo) => {
    const s = servidorPestanas(server, { medicaciones: MEDICACIONES });
    const { user } = montarPestana(<MedicacionCronica mascotaId="m1" />);
    await screen.findByRole('list', { name: 'Medicación' });
    await user.click(abrir === 'Agregar' ? boton('Agregar') : screen.getByText(abrir));
    await escribir(user, titulo, 'Medicamento *', '  ');
    await user.click(within(dialogo(titulo)).getByRole('button', { name: 'Guardar' }));
    expect(screen.queryByRole('dialog', { name: titulo })).not.toBeInTheDocument();
    await snackbar('Falta el medicamento.');
    expect(s.escritos).toEqual([]);
  });

  it('"Cancelar" sends nothing', async () => {
    const s = servidorPestanas(server, { medicaciones: MEDICACIONES });
    const { user } = montarPestana(<MedicacionCronica mascotaId="m1" />);
    await user.click(await screen.findByText('Benazepril'));
    await escribir(user, EDITAR, 'Dosis', '1 comprimido');
    await user.click(within(dialogo(EDITAR)).getByRole('button', { name: 'Cancelar' }));
    expect(screen.queryByRole('dialog', { name: EDITAR })).not.toBeInTheDocument();
    expect(s.escritos).toEqual([]);
    sinSnackbar();
  });

  it.each([
    ['a refusal', refusal('El fin no puede ser anterior al inicio.'), 'El fin no puede ser anterior al inicio.'],
    ['no answer', noAnswer, 'Ocurrió un error. Intentá de nuevo.'],
  ])('tells %s in a snackbar and stays open with what was typed until "Cancelar"', async (_, respuesta, texto) => {
    const s = servidorPestanas(server, { medicaciones: MEDICACIONES });
    s.respuesta = respuesta;
    const { user } = montarPestana(<MedicacionCronica mascotaId="m1" />);
    await user.click(await screen.findByText('Meloxicam'));
    await escribir(user, EDITAR, 'Dosis', '0,2 ml/kg');
    await user.click(within(dialogo(EDITAR)).getByRole('button', { name: 'Guardar' }));
    await snackbar(texto);
    expect(s.lecturas).toBe(1);
    expect(campoDe(EDITAR, 'Dosis')).toHaveValue('0,2 ml/kg');
    expect(within(dialogo(EDITAR)).getByRole('button', { name: 'Guardar' })).toBeEnabled();
    await user.click(within(dialogo(EDITAR)).getByRole('button', { name: 'Cancelar' }));
    expect(screen.queryByRole('dialog', { name: EDITAR })).not.toBeInTheDocument();
    expect(s.escritos).toHaveLength(1);
    expect(s.lecturas).toBe(1);
  });
});
