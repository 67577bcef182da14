import { useEffect, useState } from 'react';
import { useLocation } from 'react-router';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { hayPushPendienteDesde } from './navigator';

// Keyed by history entry and name.
const estados = new Map<string, StoreApi<unknown>>();

/**
 * State of the page's own history entry, for a page that opens another over itself (a form that
 * opens the scanner). The page is drawn afresh once it is current again, and finds the state as
 * it left it. The setter writes to the entry, not to one drawing of the page, so work that
 * resumes once the page above has closed (the code the scanner read) reaches the page as it is
 * drawn then. The state is dropped when the page goes with nothing open over it.
 */
export function useEstadoDePagina<T>(nombre: string, inicial: () => T): [T, (cambio: (actual: T) => T) => void] {
  const { key } = useLocation();
  const id = `${key} ${nombre}`;
  // A drawing of a page belongs to one history entry.
  const [store] = useState(() => (estados.get(id) as StoreApi<T> | undefined) ?? createStore<T>(() => inicial()));
  useEffect(() => {
    estados.set(id, store);
    return () => {
      if (!hayPushPendienteDesde(key)) estados.delete(id);
    };
  }, [id, key, store]);
  const valor = useStore(store);
  return [valor, (cambio) => store.setState(cambio(store.getState()), true)];
}
