import { act, screen, waitFor, within } from '@testing-library/react';
import type { JsonObject } from '../../core/network/json_read';
import { closeAllDialogs } from '../../core/widgets/dialogs';
import {
  abrirCalendario,
  alturaDelArea,
  area,
  bloque,
  caja,
  columna,
  direccionDelFormulario,
  encabezados,
  etiquetasDeHora,
  formulario,
  servirCalendario,
  tocar,
  turnoDe,
} from '../../test/features/turnos_calendario';
import { turnoJson } from '../../test/features/turnos';
import { stubCajaDeElementos, stubResizeObserver } from '../../test/media';
import { setupMsw } from '../../test/msw';
import { employee } from '../../test/users';
import { TurnosPaths } from './turnos_paths';

vi.mock('./turno_form_screen', async () => (await import('../../test/features/turnos_calendario')).formularioDePrueba);

const server = setupMsw();
const DIA = '2025-03-07';
const EN_EL_DIA = TurnosPaths.listaCon({ dia: DIA });

/** The calendar on 7 March 2025 holding `turnos`, once its grid or list is drawn. */
async function abrirDia(turnos: JsonObject[], opciones: Parameters<typeof abrirCalendario>[0] = {}) {
  const calendario = servirCalendario(server, { dias: { [DIA]: turnos } });
  const abierto = await abrirCalendario({ path: EN_EL_DIA, ...opciones });
  await screen.findByText('Viernes 7 de marzo');
  await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Cargando' })).not.toBeInTheDocument());
  return { ...calendario, ...abierto };
}

afterEach(() => act(() => closeAllDialogs()));

describe('the day grid', () => {
  it.each<{ caso: string; turnos: JsonObject[]; horas: [string, string, number]; alto: string; bloques?: Record<string, { top: string; height: string }> }>([
    { caso: 'an empty day runs from 08:00 to 20:00', turnos: [], horas: ['08:00', '20:00', 13], alto: '924px' },
    {
      caso: 'one from 07:30 to 08:15 starts it at 07:00',
      turnos: [turnoDe('a', '07:30', '08:15', { mascota: 'Rex' })],
      horas: ['07:00', '20:00', 14],
      alto: `${13 * 76 + 12}px`,
      bloques: { '07:30 · Rex': { top: '39px', height: '55px' } },
    },
    { caso: 'one ending at 20:00 leaves the end', turnos: [turnoDe('a', '19:30', '20:00')], horas: ['08:00', '20:00', 13], alto: '924px' },
    { caso: 'one ending at 20:01 takes it to 21:00', turnos: [turnoDe('a', '19:31', '20:01')], horas: ['08:00', '21:00', 14], alto: `${13 * 76 + 12}px` },
    {
      caso: 'one from 22:00 to 01:00 of the next day takes it to 24:00 and runs to 23:59',
      turnos: [turnoDe('a', '22:00', '2025-03-08T01:00:00', { mascota: 'Tormenta' })],
      horas: ['08:00', '24:00', 17],
      alto: `${16 * 76 + 12}px`,
      bloques: { '22:00 · Tormenta': { top: `${14 * 76 + 1}px`, height: `${(119 / 60) * 76 - 2}px` } },
    },
    {
      caso: 'one of ten minutes is drawn 26 px high, one of two hours 150',
      turnos: [turnoDe('a', '12:00', '12:10', { mascota: 'Pancho' }), turnoDe('b', '09:00', '11:00', { mascota: 'Mishi' })],
      horas: ['08:00', '20:00', 13],
      alto: '924px',
      bloques: { '12:00 · Pancho': { top: `${4 * 76 + 1}px`, height: '26px' }, '09:00 · Mishi': { top: '77px', height: '150px' } },
    },
  ])('$caso', async ({ turnos, horas: [primera, ultima, cuantas], alto, bloques = {} }) => {
    await abrirDia(turnos);
    const horas = etiquetasDeHora();
    expect([horas[0], horas.at(-1), horas.length]).toEqual([primera, ultima, cuantas]);
    expect(alturaDelArea()).toBe(alto);
    for (const [nombre, esperada] of Object.entries(bloques)) expect(caja(bloque(nombre))).toEqual(esperada);
  });

  it.each([
    ['100 px down proposes 09:15 (its quarter hour)', 100, '09:15'],
    ['the first pixel proposes 08:00', 0, '08:00'],
    ['the last 12 px under the last hour line propose 20:00', 12 * 76 + 6, '20:00'],
  ])('a tap on a free time of a column: %s, with that professional', async (_caso, y, hora) => {
    await abrirDia([turnoDe('a', '09:30', '10:00', { profesional_id: 'p1', mascota: 'Rex' })]);
    // Scrolled: the tap is read from the column's own box, not from the area's.
    area().scrollTop = 200;
    tocar(columna('Dr. Martín Sosa'), y);
    expect(await direccionDelFormulario()).toBe(`/turnos/nuevo?inicio=${DIA}T${hora}:00&profesional=p2`);
  });

  it('a tap on a block opens its detail, not the form', async () => {
    await abrirDia([turnoDe('a', '09:30', '10:00', { mascota: 'Rex', tipo_nombre: 'Consulta' })]);
    bloque('09:30 · Rex').click();
    expect(await screen.findByRole('dialog')).toBeInTheDocument();
    expect(screen.queryByLabelText('Dirección del formulario')).not.toBeInTheDocument();
  });

  it('an employee who may only look: no "Nuevo turno", and a free time does nothing', async () => {
    const { pedidos } = await abrirDia([], { user: employee(['consultar_turnos']) });
    expect(screen.queryByRole('button', { name: 'Nuevo turno' })).not.toBeInTheDocument();
    tocar(columna('Dra. Paula Ríos'), 100);
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.getByRole('heading', { level: 1, name: 'Turnos' })).toBeInTheDocument();
    expect(pedidos).toEqual([`${DIA}T00:00:00`]);
  });

  it('the header counts each professional\'s appointments but the cancelled ones, which still widen the hours', async () => {
    await abrirDia([
      turnoDe('a', '07:00', '07:30', { profesional_id: 'p1', estado: 'cancelado' }),
      turnoDe('b', '09:00', '09:30', { profesional_id: 'p1' }),
      turnoDe('c', '10:00', '10:30', { profesional_id: 'p1', estado: 'confirmado' }),
    ]);
    expect(encabezados()).toEqual(['Dra. Paula Ríos (2)', 'Dr. Martín Sosa (0)']);
    expect(etiquetasDeHora()[0]).toBe('07:00');
  });

  it.each<[string, JsonObject, string | null]>([
    ['attended, even with "estado" cancelled', { consulta_id: 'k1', estado: 'cancelado', enviado: true }, 'Atendido'],
    ['confirmed', { estado: 'confirmado', enviado: true }, 'Confirmado'],
    ['sent', { enviado: true }, 'Enviado'],
    ['cancelled after it was sent', { estado: 'cancelado', enviado: true }, 'Enviado'],
    ['pending', {}, null],
  ])('the mark of a block %s', async (_caso, over, marca) => {
    await abrirDia([turnoDe('a', '09:30', '10:00', { mascota: 'Rex', ...over })]);
    const icono = within(bloque('09:30 · Rex')).queryByRole('img');
    expect(icono?.textContent ?? null).toBe(marca);
  });

  it('a block says kind and owner only when tall enough; a cancelled one lies under the others, struck through and faded', async () => {
    await abrirDia([
      turnoDe('a', '09:00', '09:30', { mascota: 'Rex', tipo_nombre: 'Consulta', dueno: 'María González' }),
      turnoDe('b', '10:00', '11:00', { mascota: 'Mishi', tipo_nombre: 'Control', dueno: 'María González' }),
      turnoDe('c', '10:00', '10:30', { mascota: 'Tom', estado: 'cancelado', tipo: 'cirugia' }),
    ]);
    expect(bloque('09:00 · Rex')).not.toHaveTextContent('Consulta');
    expect(bloque('10:00 · Mishi')).toHaveTextContent('Control · María González');
    const tom = bloque('10:00 · Tom');
    expect(tom).toHaveStyle({ opacity: '0.55' });
    expect(within(tom).getByText('10:00 · Tom')).toHaveStyle({ textDecoration: 'line-through' });
    const enColumna = within(columna('Dra. Paula Ríos'))
      .getAllByRole('button')
      .map((b) => b.textContent?.slice(0, 5));
    expect(enColumna).toEqual(['10:00', '09:00', '10:00']);
  });
});

describe('the layout by the content\'s width', () => {
  let restaurar: () => void = () => {};
  afterEach(() => restaurar());

  const DEL_DIA = [
    turnoDe('a', '10:00', '10:30', { profesional_id: 'p2', profesional: 'Dr. Martín Sosa', mascota: 'Rex' }),
    turnoDe('b', '09:00', '09:30', { profesional_id: 'p1', profesional: 'Dra. Paula Ríos', mascota: 'Tom', estado: 'cancelado' }),
  ];

  it.each([
    [899, 'the list of the day, in the server\'s order, cancelled ones too, and the drop-down'],
    [900, 'the grid of every professional, without the drop-down'],
  ])('%i px: %s', async (ancho) => {
    restaurar = stubCajaDeElementos('clientWidth', ancho);
    await abrirDia(DEL_DIA);
    if (ancho === 900) {
      expect(encabezados()).toEqual(['Dra. Paula Ríos (0)', 'Dr. Martín Sosa (1)']);
      expect(screen.queryByRole('combobox', { name: 'Profesional' })).not.toBeInTheDocument();
      return;
    }
    expect(screen.queryByRole('region', { name: 'Horario del día' })).not.toBeInTheDocument();
    const filas = within(screen.getByRole('list', { name: 'Turnos del día' })).getAllByRole('listitem');
    expect(filas.map((f) => f.textContent)).toEqual(['10:0010:00 · RexDr. Martín Sosa', '09:0009:00 · TomDra. Paula Ríos']);
    expect(screen.getByRole('combobox', { name: 'Profesional' })).toHaveTextContent('Todos');
  });

  it('narrow, a chosen professional shows that column alone; wide again, "Nuevo turno" still proposes them', async () => {
    const observador = stubResizeObserver();
    const ancho = stubCajaDeElementos('clientWidth', 600);
    restaurar = () => {
      observador.restaurar();
      ancho();
    };
    const { usuario } = await abrirDia(DEL_DIA);
    await usuario.click(screen.getByRole('combobox', { name: 'Profesional' }));
    await usuario.click(await screen.findByRole('option', { name: 'Dr. Martín Sosa' }));
    await waitFor(() => expect(encabezados()).toEqual([null, 'Dr. Martín Sosa (1)']));
    expect(window.location.search).toBe(`?dia=${DIA}&profesional=p2`);
    ancho();
    // The content is measured as it resizes.
    act(() => observador.redimensionar());
    await waitFor(() => expect(encabezados()).toEqual(['Dra. Paula Ríos (0)', 'Dr. Martín Sosa (1)']));
    await usuario.click(screen.getByRole('button', { name: 'Nuevo turno' }));
    expect(await direccionDelFormulario()).toBe(`/turnos/nuevo?inicio=${DIA}T09:00:00&profesional=p2`);
  });

  it('narrow, a day without appointments says so', async () => {
    restaurar = stubCajaDeElementos('clientWidth', 600);
    await abrirDia([]);
    expect(screen.getByText('No hay turnos este día.')).toBeInTheDocument();
  });
});

describe('loading and failures', () => {
  it.each([
    ['the professionals', { status: 500 }, 'No pudimos cargar los profesionales.'],
    ['the day', { statusDia: 500 }, 'No pudimos cargar los turnos.'],
  ])('a failed load of %s shows only its text', async (_caso, fallas, texto) => {
    servirCalendario(server, fallas);
    await abrirCalendario({ path: EN_EL_DIA });
    expect(await screen.findByText(texto)).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'Horario del día' })).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /reintentar/i })).not.toBeInTheDocument();
  });
});

describe('the day bar', () => {
  it('a step is a calendar day; the day is kept in the address', async () => {
    const { pedidos, usuario } = await abrirDia([]);
    expect(screen.getByRole('button', { name: 'Hoy' })).toBeEnabled();
    await usuario.click(screen.getByRole('button', { name: 'Día siguiente' }));
    await screen.findByText('Sábado 8 de marzo');
    expect(window.location.search).toBe('?dia=2025-03-08');
    await usuario.click(screen.getByRole('button', { name: 'Día anterior' }));
    await usuario.click(screen.getByRole('button', { name: 'Día anterior' }));
    await screen.findByText('Jueves 6 de marzo');
    await waitFor(() => expect(pedidos).toEqual(['2025-03-07T00:00:00', '2025-03-08T00:00:00', '2025-03-07T00:00:00', '2025-03-06T00:00:00']));
  });

  it('the date picker opens on a shown day more than a year away and takes the day chosen', async () => {
    servirCalendario(server);
    const { usuario } = await abrirCalendario({ path: TurnosPaths.listaCon({ dia: '2019-05-10' }) });
    await usuario.click(await screen.findByRole('button', { name: 'Viernes 10 de mayo' }));
    const picker = await screen.findByRole('dialog');
    await usuario.click(within(picker).getByRole('gridcell', { name: '13' }));
    expect(await screen.findByRole('button', { name: 'Lunes 13 de mayo' })).toBeInTheDocument();
  });

  it('a page pushed over the calendar returns to the same day and scroll', async () => {
    const { usuario } = await abrirDia([]);
    await usuario.click(screen.getByRole('button', { name: 'Día siguiente' }));
    await screen.findByText('Sábado 8 de marzo');
    const a = await screen.findByRole('region', { name: 'Horario del día' });
    a.scrollTop = 300;
    a.dispatchEvent(new Event('scroll'));
    await usuario.click(screen.getByRole('button', { name: 'Nuevo turno' }));
    await usuario.click(await screen.findByRole('button', { name: 'Volver' }));
    await screen.findByText('Sábado 8 de marzo');
    expect((await screen.findByRole('region', { name: 'Horario del día' })).scrollTop).toBe(300);
  });
});

describe('a new appointment saved from the calendar', () => {
  beforeEach(() => {
    formulario.guardado = null;
  });

  /** Books from a free time of 7 March; the form hands back `guardado`. */
  async function reservar(guardado: JsonObject) {
    const abierto = await abrirDia([]);
    tocar(columna('Dra. Paula Ríos'), 100);
    await direccionDelFormulario();
    formulario.guardado = guardado;
    await abierto.usuario.click(screen.getByRole('button', { name: 'Guardar' }));
    return abierto;
  }

  const GUARDADO = turnoJson({ id: 't9', fecha_hora_inicio: '2025-03-12T10:15:00', fecha_hora_fin: '2025-03-12T10:45:00', mascota: 'Rex' });

  it.each<[string, JsonObject, string | null]>([
    ['an owner with a phone is asked about', { telefono: '1155550000', dueno: 'María González' }, '¿Se lo mandás a María González por WhatsApp, con el enlace para confirmar o cancelar?'],
    ['an empty phone still asks', { telefono: '', dueno: 'María González' }, '¿Se lo mandás a María González por WhatsApp, con el enlace para confirmar o cancelar?'],
    ['an owner without a name is "el dueño"', { telefono: '1155550000' }, '¿Se lo mandás a el dueño por WhatsApp, con el enlace para confirmar o cancelar?'],
    ['without a phone nothing is asked', { telefono: null, dueno: 'María González' }, null],
  ])('%s; the calendar moves to its day', async (_caso, over, pregunta) => {
    await reservar({ ...GUARDADO, ...over });
    expect(await screen.findByText('Miércoles 12 de marzo')).toBeInTheDocument();
    if (pregunta === null) {
      await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Cargando' })).not.toBeInTheDocument());
      expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
      return;
    }
    const dialogo = await screen.findByRole('dialog', { name: 'Turno guardado' });
    expect(dialogo).toHaveTextContent(pregunta);
  });

  it('"Enviar por WhatsApp" asks for the first message, with the link, and points the tab opened at the tap there', async () => {
    const { envios, launcher, usuario } = await reservar({ ...GUARDADO, telefono: '1155550000' });
    const dialogo = await screen.findByRole('dialog', { name: 'Turno guardado' });
    await usuario.click(within(dialogo).getByRole('button', { name: 'Enviar por WhatsApp' }));
    await waitFor(() => expect(launcher.pestanas.map((p) => p.urls)).toEqual([['https://wa.me/5491100000000?text=t9']]));
    expect(envios).toEqual(['t9 enlace']);
  });

  it('"Ahora no" sends nothing', async () => {
    const { envios, launcher, usuario } = await reservar({ ...GUARDADO, telefono: '' });
    await usuario.click(within(await screen.findByRole('dialog', { name: 'Turno guardado' })).getByRole('button', { name: 'Ahora no' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(envios).toEqual([]);
    expect(launcher.pestanas).toEqual([]);
  });

  it('a form left without saving changes nothing', async () => {
    const { usuario } = await abrirDia([]);
    await usuario.click(screen.getByRole('button', { name: 'Nuevo turno' }));
    expect(await direccionDelFormulario()).toBe(`/turnos/nuevo?inicio=${DIA}T09:00:00`);
    await usuario.click(screen.getByRole('button', { name: 'Volver' }));
    await screen.findByText('Viernes 7 de marzo');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});

describe('tomorrow\'s reminders', () => {
  afterEach(() => vi.useRealTimers());

  const MANANA = '2025-03-08';
  const manana = (id: string, hora: string, over: JsonObject) =>
    turnoDe(id, `${MANANA}T${hora}:00`, `${MANANA}T${hora.slice(0, 3)}59:00`, { mascota: 'Rex', tipo_nombre: 'Control', dueno: 'María González', profesional: 'Dra. Paula Ríos', ...over });

  /** The dialog of tomorrow, 8 March, opened on 7 March's calendar. */
  async function abrirRecordatorios(turnos: JsonObject[], whatsapp?: (id: string) => string | null) {
    vi.useFakeTimers({ now: new Date('2025-03-07T12:00:00-03:00'), toFake: ['Date'] });
    const calendario = servirCalendario(server, { dias: { [MANANA]: turnos }, whatsapp });
    const abierto = await abrirCalendario();
    await abierto.usuario.click(screen.getByRole('button', { name: 'Recordatorios de mañana' }));
    const dialogo = await screen.findByRole('dialog', { name: 'Recordatorios · Sábado 8 de marzo' });
    return { ...calendario, ...abierto, dialogo };
  }

  const fila = (dialogo: HTMLElement, texto: string) => within(dialogo).getAllByRole('listitem').find((f) => f.textContent?.includes(texto))!;

  it('lists those that stand, in the server\'s order, each with its owner, professional and confirmation, or the phone it lacks', async () => {
    const { dialogo } = await abrirRecordatorios([
      manana('a', '10:00', { telefono: '1155550000', estado: 'confirmado' }),
      manana('b', '09:00', { mascota: 'Tom', telefono: null, dueno: 'Laura Díaz' }),
      manana('c', '08:00', { mascota: 'Mishi', estado: 'cancelado', telefono: '1155550000' }),
      manana('d', '11:00', { mascota: null, tipo_nombre: null, telefono: '', dueno: null, profesional: null }),
    ]);
    const filas = await within(dialogo).findAllByRole('listitem');
    expect(filas.map((f) => f.textContent)).toEqual([
      '10:00Rex · ControlMaría González · Dra. Paula Ríos · confirmadoRecordar',
      '09:00Tom · ControlLaura Díaz · Dra. Paula Ríos',
      '11:00 · Recordar',
    ]);
    expect(within(filas[1]).getByLabelText('El dueño no tiene teléfono')).toBeInTheDocument();
  });

  it('"Recordar" asks for the reminder and marks the row sent; a refused one stays to try again', async () => {
    const { dialogo, envios, launcher, usuario } = await abrirRecordatorios(
      [manana('a', '10:00', { telefono: '1155550000' }), manana('b', '11:00', { mascota: 'Tom', telefono: '' }), manana('c', '12:00', { mascota: 'Mishi', telefono: '1' })],
      (id) => (id === 'b' ? null : id === 'c' ? 'javascript:alert(1)' : `https://wa.me/5491155550000?text=${id}`),
    );
    await within(dialogo).findAllByRole('listitem');
    await usuario.click(within(fila(dialogo, 'Rex')).getByRole('button', { name: 'Recordar' }));
    expect(await within(fila(dialogo, 'Rex')).findByRole('button', { name: 'Enviado' })).toBeInTheDocument();
    await usuario.click(within(fila(dialogo, 'Tom')).getByRole('button', { name: 'Recordar' }));
    expect(await screen.findByText('El dueño no tiene teléfono cargado.')).toBeInTheDocument();
    await usuario.click(within(fila(dialogo, 'Mishi')).getByRole('button', { name: 'Recordar' }));
    await waitFor(() => expect(envios).toEqual(['a recordatorio', 'b recordatorio', 'c recordatorio']));
    await waitFor(() => expect(launcher.pestanas.map((p) => p.cerrada)).toEqual([false, true, true]));
    expect(within(fila(dialogo, 'Tom')).getByRole('button', { name: 'Recordar' })).toBeInTheDocument();
    expect(within(fila(dialogo, 'Mishi')).getByRole('button', { name: 'Recordar' })).toBeInTheDocument();
    // Sent again from the mark: still marked.
    await usuario.click(within(fila(dialogo, 'Rex')).getByRole('button', { name: 'Enviado' }));
    await waitFor(() => expect(envios).toHaveLength(4));
    expect(within(fila(dialogo, 'Rex')).getByRole('button', { name: 'Enviado' })).toBeInTheDocument();
  });

  it('a day with only cancelled ones has none to remind', async () => {
    const { dialogo, usuario } = await abrirRecordatorios([manana('a', '10:00', { estado: 'cancelado', telefono: '1' })]);
    expect(await within(dialogo).findByText('Mañana no hay turnos.')).toBeInTheDocument();
    await usuario.click(within(dialogo).getByRole('button', { name: 'Cerrar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });
});
