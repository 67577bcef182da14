import { act, screen, waitFor, within } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';
import type { FastifyInstance } from 'fastify';
import type { ReactNode } from 'react';
import { servidorDePrueba, sesion } from '../../../devserver/testing';
import type { DevContext } from '../../../devserver/context';
import { apiClientProvider } from '../../core/network/api_client';
import { closeAllDialogs } from '../../core/widgets/dialogs';
import { cerrarSnackbar } from '../../core/widgets/snackbar';
import { campoDe, dialogo, elegirDia, filas, montarPestana } from '../../test/features/libreta_y_medicacion';
import { escribir } from '../../test/gestos';
import { stubPointer } from '../../test/media';
import { setupMsw } from '../../test/msw';
import { alServidorEnProceso } from '../../test/servidor_en_proceso';
import { testApp } from '../../test/session';
import { LibretaSanitaria, MedicacionCronica } from './libreta_y_medicacion';

// The tabs' writes against the dev server's own endpoints, on its demo clinic: what the server
// keeps, what it refuses and what the tabs show after. 16:00 UTC of 20 July 2026 is 13:00 in
// Argentina; the demo's dates follow that day.

const server = setupMsw();
let devApp: FastifyInstance;
let ctx: DevContext;

beforeEach(async () => {
  stubPointer(false);
  vi.useFakeTimers({ now: new Date(Date.UTC(2026, 6, 20, 16)), toFake: ['Date'] });
  cerrarSnackbar();
  ({ app: devApp, ctx } = await servidorDePrueba());
  server.use(alServidorEnProceso(devApp));
});
afterEach(async () => {
  await act(async () => closeAllDialogs());
  vi.useRealTimers();
  await devApp.close();
});

/** The tab as the demo's administrator sees it. */
function montar(tab: ReactNode) {
  const app = testApp();
  app.container.read(apiClientProvider).setToken(sesion(ctx, 'u-admin', 1));
  return montarPestana(tab, app);
}

const aplicaciones = () => ctx.db.prepare("SELECT tipo, producto, lote, aplicada_el, proxima_dosis, observaciones FROM vet_aplicaciones WHERE mascota_id = 'mas-demo-1' ORDER BY rowid").all();
// Hidden: a snackbar over an open dialog lies outside the dialog's modal tree.
const snackbar = async (texto: string) => expect(await screen.findByRole('alert', { hidden: true })).toHaveTextContent(texto);

async function guardar(user: UserEvent, titulo: string) {
  await user.click(within(dialogo(titulo)).getByRole('button', { name: 'Guardar' }));
}

describe('the booklet against the dev server', () => {
  const TITULO = 'Registrar aplicación';

  it('shows the demo booklet as the server keeps it', async () => {
    montar(<LibretaSanitaria mascotaId="mas-demo-1" />);
    await screen.findByRole('list', { name: 'Libreta sanitaria' });
    expect(filas('Libreta sanitaria')).toEqual([
      ['Drontal Plus', 'Desparasitación interna · 12/07/2026', 'Próxima dosis: 10/10/2026', 'Lote L2403'],
      ['Pipeta Frontline', 'Desparasitación externa · 20/06/2026', 'Próxima dosis: 20/07/2026'],
      ['Drontal Plus', 'Desparasitación interna · 11/04/2026', 'Próxima dosis: 10/07/2026 (pasada)', 'Lote L2402'],
      ['Antirrábica', 'Vacuna · 30/07/2025', 'Próxima dosis: 30/07/2026', 'Lote L2400'],
      ['Séxtuple', 'Vacuna · 15/06/2025', 'Próxima dosis: 15/06/2026 (pasada)', 'Lote L2401'],
      ['Comprimido antiparasitario', 'desparasitacion · 19/08/2024'],
    ]);
  });

  it('refuses a next dose on the day it was given, with the server’s message', async () => {
    const { user } = montar(<LibretaSanitaria mascotaId="mas-demo-1" />);
    await screen.findByRole('list', { name: 'Libreta sanitaria' });
    const antes = aplicaciones();
    await user.click(screen.getByRole('button', { name: 'Registrar' }));
    await escribir(user, campoDe(TITULO, 'Vacuna o producto *'), 'Antirrábica');
    await elegirDia(user, TITULO, 'Próxima dosis', '20');
    await guardar(user, TITULO);
    await snackbar('La próxima dosis debe ser posterior a la aplicación.');
    expect(aplicaciones()).toEqual(antes);
  });

  it('registers an application and shows it first', async () => {
    const { user } = montar(<LibretaSanitaria mascotaId="mas-demo-1" />);
    await screen.findByRole('list', { name: 'Libreta sanitaria' });
    const antes = aplicaciones();
    await user.click(screen.getByRole('button', { name: 'Registrar' }));
    await escribir(user, campoDe(TITULO, 'Vacuna o producto *'), ' Séxtuple ');
    await escribir(user, campoDe(TITULO, 'Lote'), 'L-9');
    await elegirDia(user, TITULO, 'Próxima dosis', '30');
    await guardar(user, TITULO);
    await waitFor(() => expect(filas('Libreta sanitaria')[0]).toEqual(['Séxtuple', 'Vacuna · 20/07/2026', 'Próxima dosis: 30/07/2026', 'Lote L-9']));
    expect(aplicaciones()).toEqual([...antes, { tipo: 'vacuna', producto: 'Séxtuple', lote: 'L-9', aplicada_el: '2026-07-20', proxima_dosis: '2026-07-30', observaciones: null }]);
  });

  it('deletes an entry', async () => {
    const { user } = montar(<LibretaSanitaria mascotaId="mas-demo-1" />);
    const vieja = (await screen.findByText('Comprimido antiparasitario')).closest('li')!;
    await user.click(within(vieja).getByRole('button', { name: 'Borrar' }));
    await user.click(within(dialogo('¿Borrar este registro?')).getByRole('button', { name: 'Borrar' }));
    await waitFor(() => expect(screen.queryByText('Comprimido antiparasitario')).not.toBeInTheDocument());
    expect(aplicaciones()).toHaveLength(5);
  });
});

describe('the medication against the dev server', () => {
  const NUEVA = 'Medicación crónica';
  const EDITAR = 'Editar medicación';
  const HASTA = 'Hasta (vacío si la sigue tomando)';
  const fila = (titulo: string) => filas('Medicación').find(([t]) => t === titulo);

  it('shows the demo medication: the treatment kept on past its end without its end', async () => {
    montar(<MedicacionCronica mascotaId="mas-demo-2" />);
    await screen.findByRole('list', { name: 'Medicación' });
    expect(filas('Medicación')).toEqual([
      ['Suero subcutáneo', '100 ml · cada 48 horas', 'Desde 21/04/2026', 'Sigue hasta el próximo control renal'],
      ['Benazepril 5 mg', '1/2 comprimido · cada 24 horas', 'Desde 01/01/2026', 'Con la comida'],
      ['Meloxicam', '0,1 ml/kg · cada 24 horas', 'Desde 21/05/2026', 'Hasta 31/05/2026 (terminada)'],
    ]);
  });

  it('refuses a medication that ends before it starts, with the server’s message', async () => {
    const { user } = montar(<MedicacionCronica mascotaId="mas-demo-2" />);
    await screen.findByRole('list', { name: 'Medicación' });
    await user.click(screen.getByRole('button', { name: 'Agregar' }));
    await escribir(user, campoDe(NUEVA, 'Medicamento *'), 'Enalapril');
    await elegirDia(user, NUEVA, HASTA, '19');
    await guardar(user, NUEVA);
    await snackbar('El fin no puede ser anterior al inicio.');
    expect(campoDe(NUEVA, 'Medicamento *')).toHaveValue('Enalapril');
    await user.click(within(dialogo(NUEVA)).getByRole('button', { name: 'Cancelar' }));
    expect(filas('Medicación')).toHaveLength(3);
  });

  it('adds a medication from today', async () => {
    const { user } = montar(<MedicacionCronica mascotaId="mas-demo-2" />);
    await screen.findByRole('list', { name: 'Medicación' });
    await user.click(screen.getByRole('button', { name: 'Agregar' }));
    await escribir(user, campoDe(NUEVA, 'Medicamento *'), 'Enalapril');
    await escribir(user, campoDe(NUEVA, 'Dosis'), '5 mg');
    await guardar(user, NUEVA);
    await waitFor(() => expect(filas('Medicación')[0]).toEqual(['Enalapril', '5 mg', 'Desde 20/07/2026']));
  });

  it('ends a treatment given an end date, emptied fields cleared', async () => {
    const { user } = montar(<MedicacionCronica mascotaId="mas-demo-2" />);
    await user.click(await screen.findByText('Benazepril 5 mg'));
    await user.clear(campoDe(EDITAR, 'Indicaciones'));
    await elegirDia(user, EDITAR, HASTA, '19');
    await guardar(user, EDITAR);
    await waitFor(() => expect(fila('Benazepril 5 mg')).toEqual(['Benazepril 5 mg', '1/2 comprimido · cada 24 horas', 'Desde 01/01/2026', 'Hasta 19/07/2026 (terminada)']));
    expect(ctx.db.prepare("SELECT desde, hasta, indicaciones FROM vet_medicaciones WHERE id = 'med-demo-1'").get()).toEqual({ desde: '2026-01-01', hasta: '2026-07-19', indicaciones: null });
  });

  it('ends the treatment kept on past its end once it is saved from the app', async () => {
    const { user } = montar(<MedicacionCronica mascotaId="mas-demo-2" />);
    await user.click(await screen.findByText('Suero subcutáneo'));
    await guardar(user, EDITAR);
    await waitFor(() => expect(fila('Suero subcutáneo')).toContain('Hasta 15/07/2026 (terminada)'));
  });
});
