import { useEffect, useEffectEvent, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useMostrado } from './accion';

/** How long a picker waits after the last keystroke before it searches. */
export const ESPERA_BUSQUEDA_MS = 350;

/** One pending wait of a screen: a new one replaces it, and it is dropped when the screen goes. */
export interface Espera {
  /** Runs `fn` after `ms`, unless replaced or dropped first. */
  readonly programar: (ms: number, fn: () => void) => void;
  /** Drops the pending wait, if any. */
  readonly cancelar: () => void;
}

export function useEspera(): Espera {
  const espera = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (espera.current !== null) clearTimeout(espera.current);
    },
    [],
  );
  return useMemo(() => {
    const cancelar = () => {
      if (espera.current === null) return;
      clearTimeout(espera.current);
      espera.current = null;
    };
    const programar = (ms: number, fn: () => void) => {
      cancelar();
      espera.current = setTimeout(() => {
        espera.current = null;
        fn();
      }, ms);
    };
    return { programar, cancelar };
  }, []);
}

export interface BusquedaDemorada<T> {
  /** The matches of the newest search answered, in the order received; empty at start. */
  readonly resultados: readonly T[];
  /** True while a search is on its way. */
  readonly buscando: boolean;
  /** A change of the text: blank clears the matches at once, anything else searches it after the wait. */
  readonly cambio: (texto: string) => void;
  /** Searches now; gives this search's own matches, or fails with its failure (the matches shown stay). */
  readonly buscar: (texto: string) => Promise<readonly T[]>;
  /** Drops the pending wait, if any. */
  readonly cancelar: () => void;
  /** Hides the matches; an answer still on its way for an earlier search is not shown. */
  readonly limpiar: () => void;
}

export interface OpcionesBusqueda {
  /**
   * A blank text is a search like any other (everything the repository lists): the picker asks it
   * at once when it opens, and after the wait when the field is emptied, instead of clearing the matches.
   */
  readonly buscarVacio?: boolean;
  /** An answer is shown only while the text it was asked for is still the last one given to `cambio`. */
  readonly soloTextoActual?: boolean;
}

/**
 * The search of a picker that asks its repository as the user types. Only the newest search's
 * answer is shown, so a slow answer for an older text never replaces the matches of a newer one.
 * A failure is not shown: the matches stay as they were. Nothing is touched once the field is gone.
 */
export function useBusquedaDemorada<T>(listar: (texto: string) => Promise<readonly T[]>, { buscarVacio = false, soloTextoActual = false }: OpcionesBusqueda = {}): BusquedaDemorada<T> {
  const [resultados, setResultados] = useState<readonly T[]>([]);
  const [enCurso, setEnCurso] = useState(0);
  const mostrado = useMostrado();
  const espera = useEspera();
  // Each search and each clearing takes the next number; an answer older than what is shown is dropped.
  const ultimo = useRef(0);
  const mostradoHasta = useRef(0);
  const textoActual = useRef('');
  const listarActual = useRef(listar);
  useLayoutEffect(() => {
    listarActual.current = listar;
  });
  const limpiar = () => {
    mostradoHasta.current = ++ultimo.current;
    setResultados([]);
  };

  const buscar = async (texto: string): Promise<readonly T[]> => {
    const n = ++ultimo.current;
    setEnCurso((c) => c + 1);
    try {
      const items = await listarActual.current(texto);
      if (mostrado() && n > mostradoHasta.current && (!soloTextoActual || texto === textoActual.current)) {
        mostradoHasta.current = n;
        setResultados(items);
      }
      return items;
    } finally {
      if (mostrado()) setEnCurso((c) => c - 1);
    }
  };

  const alAbrir = useEffectEvent(() => {
    if (buscarVacio) buscar('').catch(() => {});
  });
  // The first search starts with the picker, its busy mark with it.
  // eslint-disable-next-line react-hooks/set-state-in-effect
  useEffect(() => alAbrir(), []);

  const cambio = (texto: string) => {
    espera.cancelar();
    textoActual.current = texto;
    if (!buscarVacio && texto.trim() === '') {
      limpiar();
      return;
    }
    // A failure keeps the matches shown; the user just types on.
    espera.programar(ESPERA_BUSQUEDA_MS, () => void buscar(texto).catch(() => {}));
  };

  return { resultados, buscando: enCurso > 0, cambio, buscar, cancelar: espera.cancelar, limpiar };
}
