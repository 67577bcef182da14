import { useEffect, useState } from 'react';
import type { DataRouter, RouteObject } from 'react-router';
import { useAppNavigator } from '../../core/navigation/navigator';
import { useMostrado } from '../../core/widgets/accion';

// Pages that push and pop through the app's navigator, for its tests in jsdom and in Chromium:
// "Inicio" opens "Lista", which opens the form and, once it hands back a saved record, the
// record's page, while the list is still shown.

/** What the pages did, and what a test sets them to do. */
export const paginas = {
  /** The router the pages are drawn by, and the address in front of its paths. */
  router: null as DataRouter | null,
  base: '',
  /** What each push of the list gave back, where, and what the pages saw after their awaits. */
  log: [] as string[],
  /** The form's slow save, once started: resolves it. */
  terminarGuardado: null as (() => void) | null,
  /** Awaited by the list after it opened the record; then it looks again. */
  despues: null as Promise<void> | null,
  /** The "still shown" check of a part of the list, which the list can hide. */
  parteMostrada: null as (() => boolean) | null,
  /** The form's page the list opens, and the load of the screen's module its lazy twin waits for. */
  rutaDelFormulario: '/form',
  cargaDelFormulario: Promise.resolve(),
};

export function reiniciarPaginas(): void {
  Object.assign(paginas, { router: null, base: '', log: [], terminarGuardado: null, despues: null, parteMostrada: null, rutaDelFormulario: '/form', cargaDelFormulario: Promise.resolve() });
}

/** The page the router shows now: a closure of a page drawn earlier cannot read it from its own location. */
export const donde = () => paginas.router?.state.location.pathname.slice(paginas.base.length) || '/';

function Inicio() {
  const nav = useAppNavigator();
  return (
    <main>
      <h1>Inicio</h1>
      <button onClick={() => void nav.push('/lista')}>Entrar</button>
    </main>
  );
}

function Lista() {
  const nav = useAppNavigator();
  const mostrado = useMostrado();
  const [conParte, setConParte] = useState(true);
  const nuevo = async () => {
    const guardado = await nav.push<string>(paginas.rutaDelFormulario);
    paginas.log.push(`resultado ${String(guardado)} en ${donde()}${mostrado() ? '' : ', no mostrada'}`);
    if (guardado !== undefined && mostrado()) void nav.push('/registro/' + guardado);
    if (paginas.despues) {
      await paginas.despues;
      paginas.log.push(`después en ${donde()}: lista ${mostrado() ? 'mostrada' : 'no mostrada'}`);
    }
  };
  return (
    <main>
      <h1>Lista</h1>
      <button onClick={() => void nuevo()}>Nuevo</button>
      <button onClick={() => nav.pop()}>Volver</button>
      {conParte && <Parte />}
      <button onClick={() => setConParte(false)}>Ocultar</button>
    </main>
  );
}

function Parte() {
  const mostrado = useMostrado();
  useEffect(() => {
    paginas.parteMostrada = mostrado;
  });
  return null;
}

function Form() {
  const nav = useAppNavigator();
  const mostrado = useMostrado();
  // As a form saves: the record handed back once the server answered, while the form is still shown.
  const guardarLento = async () => {
    await new Promise<void>((r) => (paginas.terminarGuardado = r));
    paginas.log.push(`guardado con el formulario ${mostrado() ? 'mostrado' : 'no mostrado'}`);
    if (mostrado()) nav.pop('r-42');
  };
  return (
    <main>
      <h1>Formulario</h1>
      <button onClick={() => nav.pop('r-42')}>Guardar</button>
      <button onClick={() => void guardarLento()}>Guardar lento</button>
      <button onClick={() => nav.pop()}>Volver</button>
      <button onClick={() => nav.replace('/otro')}>Otro</button>
    </main>
  );
}

function Registro() {
  const nav = useAppNavigator();
  return (
    <main>
      <h1>Registro {donde()}</h1>
      <button onClick={() => nav.pop()}>Volver</button>
    </main>
  );
}

function Otro() {
  const nav = useAppNavigator();
  return (
    <main>
      <h1>Otro</h1>
      <button onClick={() => nav.pop()}>Volver</button>
    </main>
  );
}

export const RUTAS_DE_NAVEGACION: RouteObject[] = [
  { path: '/', element: <Inicio /> },
  { path: '/lista', element: <Lista /> },
  { path: '/form', element: <Form /> },
  {
    path: '/form-diferido',
    lazy: async () => {
      await paginas.cargaDelFormulario;
      return { Component: Form };
    },
  },
  { path: '/registro/:id', element: <Registro /> },
  { path: '/otro', element: <Otro /> },
];
