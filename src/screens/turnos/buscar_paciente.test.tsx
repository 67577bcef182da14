import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { closeAllDialogs } from '../../core/widgets/dialogs';
import { abrirNuevo, guardados, guardar, seccion, servirDatos, servirDuenos } from '../../test/features/turno_form';
import { duenoJson } from '../../test/features/veterinaria';
import { stubPointer } from '../../test/media';
import { setupMsw } from '../../test/msw';
import { pendiente } from '../../test/promesas';

// The pet picker of a new appointment, opened from its card.

const server = setupMsw();

const LUCIA = duenoJson({
  id: 'c1',
  nombre: 'Lucía Pérez',
  mascotas: [
    { id: 'm1', nombre: 'Rex', especie: 'perro', raza: 'Labrador' },
    { id: 'm3', nombre: 'Tobi', especie: 'perro', fallecida_at: '2024-01-01' },
    { id: 'm2', nombre: 'Michi', especie: 'gato' },
  ],
});
/** An owner whose only pet died. */
const JORGE = duenoJson({ id: 'c2', nombre: 'Jorge Díaz', mascotas: [{ id: 'm4', nombre: 'Luna', especie: 'ave', fallecida_at: '2023-05-01' }] });
const ANA = duenoJson({ id: 'c3', nombre: 'Ana Ruiz', mascotas: [{ id: 'm5', nombre: 'Coco', especie: 'caballo' }] });

beforeEach(() => {
  stubPointer(false);
  servirDatos(server);
});
afterEach(() => {
  vi.useRealTimers();
  act(() => closeAllDialogs());
});

async function abrirPicker() {
  const abierto = await abrirNuevo({ inicio: '2025-03-07T09:30:00', profesional: 'p1' });
  await abierto.user.click(seccion('Paciente').getByRole('button'));
  const dialogo = await screen.findByRole('dialog', { name: 'Elegir mascota' });
  return { ...abierto, dialogo };
}

const buscador = (d: HTMLElement) => within(d).getByRole('textbox', { name: 'Buscar por mascota, dueño o teléfono' });
const filas = (d: HTMLElement) => within(d).queryAllByRole('listitem').map((li) => li.textContent);
const VACIO = 'No encontramos pacientes. Cargalo primero en Pacientes.';

describe('_BuscarPaciente', () => {
  it('asks at once with no text; lists each living pet with its description and owner, focused field, only "Cancelar"', async () => {
    const busquedas = servirDuenos(server, () => [LUCIA, JORGE, ANA]);
    const { dialogo } = await abrirPicker();
    expect(buscador(dialogo)).toHaveFocus();
    expect(buscador(dialogo)).toHaveAttribute('placeholder', 'Buscar por mascota, dueño o teléfono...');
    await waitFor(() => expect(filas(dialogo)).toEqual(['RexPerro · Labrador · Lucía Pérez', 'MichiGato · Lucía Pérez', 'Cococaballo · Ana Ruiz']));
    expect(busquedas).toEqual(['']);
    const acciones = within(dialogo)
      .getAllByRole('button')
      .filter((b) => b.closest('[role="list"]') === null);
    expect(acciones.map((b) => b.textContent)).toEqual(['Cancelar']);
  });

  it('a tap on a pet closes it and the card shows that pet; it is the one sent', async () => {
    servirDuenos(server, () => [LUCIA]);
    const vistos = guardados(server);
    const { user, dialogo, results } = await abrirPicker();
    await user.click(await within(dialogo).findByText('Michi'));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(seccion('Paciente').getByText('Michi')).toBeInTheDocument();
    expect(seccion('Paciente').getByText('Gato · Lucía Pérez')).toBeInTheDocument();
    await guardar(user);
    await waitFor(() => expect(results).toHaveLength(1));
    expect(vistos[0].body.mascota_id).toBe('m2');
  });

  it('"Cancelar" leaves the pet as it was', async () => {
    servirDuenos(server, () => [LUCIA]);
    const { user, dialogo } = await abrirPicker();
    await user.click(within(dialogo).getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(seccion('Paciente').getByText('Elegir mascota')).toBeInTheDocument();
  });

  it('an answer whose owners have no living pet shows the empty text', async () => {
    servirDuenos(server, () => [JORGE]);
    const { dialogo } = await abrirPicker();
    expect(await within(dialogo).findByText(VACIO)).toBeInTheDocument();
    expect(filas(dialogo)).toEqual([]);
  });

  describe('on a fake clock', () => {
    const pasar = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
    /** Lets the answers on their way land (the clock is fake, so no waitFor). */
    const asentar = async () => {
      for (let i = 0; i < 5; i++) await pasar(0);
    };
    const escribir = (d: HTMLElement, texto: string) => fireEvent.change(buscador(d), { target: { value: texto } });
    /** Opened with its first answer shown, then the clock stopped. */
    async function abrirQuieto(duenos: Parameters<typeof servirDuenos>[1]) {
      const busquedas = servirDuenos(server, duenos);
      const abierto = await abrirPicker();
      await waitFor(() => expect(busquedas).toHaveLength(1));
      await waitFor(() => expect(within(abierto.dialogo).queryByRole('progressbar', { name: 'Buscando' })).not.toBeInTheDocument());
      vi.useFakeTimers();
      return { ...abierto, busquedas };
    }

    it('asks once, 350 ms after the last change, with the text then in the field; emptied, it asks again for everything', async () => {
      const { dialogo, busquedas } = await abrirQuieto((s) => (s === 'rex' ? [LUCIA] : [LUCIA, ANA]));
      escribir(dialogo, 'r');
      await pasar(200);
      escribir(dialogo, 're');
      await pasar(200);
      escribir(dialogo, 'rex');
      await pasar(349);
      expect(busquedas).toEqual(['']);
      await pasar(1);
      await asentar();
      expect(busquedas).toEqual(['', 'rex']);
      await asentar();
      expect(filas(dialogo)).toEqual(['RexPerro · Labrador · Lucía Pérez', 'MichiGato · Lucía Pérez']);

      escribir(dialogo, '');
      // The rows stay until the answer comes.
      expect(filas(dialogo)).toHaveLength(2);
      await pasar(350);
      await asentar();
      expect(busquedas).toEqual(['', 'rex', '']);
      await asentar();
      expect(filas(dialogo)).toHaveLength(3);
    });

    /** "ana" answered once `lenta` settles, "luc" at once, anything else with nobody. */
    const anaLenta = (lenta: Promise<void>) => async (s: string) => {
      if (s === 'ana') {
        await lenta;
        return [ANA];
      }
      return s === 'luc' ? [LUCIA] : [];
    };

    it('an answer that comes after its text was changed is dropped, before the next search is even made', async () => {
      const lenta = pendiente();
      const { dialogo, busquedas } = await abrirQuieto(anaLenta(lenta.promise));
      escribir(dialogo, 'ana');
      await pasar(350);
      expect(busquedas).toEqual(['', 'ana']);
      expect(within(dialogo).getByRole('progressbar', { name: 'Buscando' })).toBeInTheDocument();
      // The text changes while "ana" is on its way: its answer, come before the next search, is not shown.
      escribir(dialogo, 'luc');
      lenta.resolve();
      await pasar(100);
      expect(filas(dialogo)).toEqual([]);
      await pasar(250);
      await asentar();
      expect(filas(dialogo)).toEqual(['RexPerro · Labrador · Lucía Pérez', 'MichiGato · Lucía Pérez']);
      expect(busquedas).toEqual(['', 'ana', 'luc']);
    });

    it('an earlier answer arriving after the newer one leaves the newer rows', async () => {
      const lenta = pendiente();
      const { dialogo } = await abrirQuieto(anaLenta(lenta.promise));
      escribir(dialogo, 'ana');
      await pasar(350);
      escribir(dialogo, 'luc');
      await pasar(350);
      await asentar();
      expect(filas(dialogo)).toHaveLength(2);
      lenta.resolve();
      await pasar(50);
      expect(filas(dialogo)).toEqual(['RexPerro · Labrador · Lucía Pérez', 'MichiGato · Lucía Pérez']);
      expect(within(dialogo).queryByRole('progressbar', { name: 'Buscando' })).not.toBeInTheDocument();
    });

    it('a failed search says nothing and leaves the rows; the empty text waits for the search to end', async () => {
      const nada = pendiente();
      const { dialogo } = await abrirQuieto(async (s) => {
        if (s === 'x') return null;
        if (s === 'zzz') {
          await nada.promise;
          return [];
        }
        return [LUCIA];
      });
      escribir(dialogo, 'x');
      await pasar(350);
      await pasar(50);
      expect(filas(dialogo)).toHaveLength(2);
      expect(screen.queryByRole('alert')).not.toBeInTheDocument();

      escribir(dialogo, 'zzz');
      await pasar(350);
      // Still searching: neither the old rows' absence nor the empty text yet.
      expect(within(dialogo).queryByText(VACIO)).not.toBeInTheDocument();
      nada.resolve();
      await pasar(50);
      expect(filas(dialogo)).toEqual([]);
      expect(within(dialogo).getByText(VACIO)).toBeInTheDocument();
    });
  });
});
