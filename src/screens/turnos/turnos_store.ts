import { create } from 'zustand';

// The calendar's state outlives one drawing of the screen: a page pushed over the calendar (the
// form, the pet, the consultation) unmounts it, and on return it must show the same day, the same
// scroll and the same open detail.

export interface TurnosState {
  /** The shown day as "2025-03-07"; none is today (taken at each build). */
  readonly diaTexto: string | null;
  /** The selected professional; none is "Todos". */
  readonly profesionalId: string | null;
  /** The hour the next first-frame scroll goes to, set after a save from the calendar. */
  readonly horaGuardada: number | null;
  /** The grid scrolls once its first frame is drawn. */
  readonly scrollArmado: boolean;
  /** The grid's vertical scroll, in px. */
  readonly offset: number;
  /** The id of the appointment whose detail is open over the calendar. */
  readonly detalleAbierto: string | null;
  setDiaTexto(dia: string | null): void;
  setProfesionalId(id: string | null): void;
  setHoraGuardada(hora: number | null): void;
  setScrollArmado(armado: boolean): void;
  setOffset(offset: number): void;
  setDetalleAbierto(id: string | null): void;
  /** Back to the state of a calendar just opened. */
  reiniciar(): void;
}

const inicial = {
  diaTexto: null,
  profesionalId: null,
  horaGuardada: null,
  scrollArmado: true,
  offset: 0,
  detalleAbierto: null,
} as const;

export const useTurnosStore = create<TurnosState>()((set) => ({
  ...inicial,
  setDiaTexto: (diaTexto) => set({ diaTexto }),
  setProfesionalId: (profesionalId) => set({ profesionalId }),
  setHoraGuardada: (horaGuardada) => set({ horaGuardada }),
  setScrollArmado: (scrollArmado) => set({ scrollArmado }),
  setOffset: (offset) => set({ offset }),
  setDetalleAbierto: (detalleAbierto) => set({ detalleAbierto }),
  reiniciar: () => set(inicial),
}));
