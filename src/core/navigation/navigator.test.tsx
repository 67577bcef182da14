import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { createBrowserRouter } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { AppRouter } from '../../main_app';
import { useAppNavigator } from './navigator';

// The browser's own history (jsdom): the order of pop, the landing and the opener's next push is
// what the pages of the app see.

function Lista({ log }: { log: string[] }) {
  const nav = useAppNavigator();
  const [ultimo, setUltimo] = useState('ninguno');
  const nuevo = async () => {
    const guardado = await nav.push<string>('/form');
    log.push('resultado ' + String(guardado) + ' en ' + window.location.pathname);
    setUltimo(String(guardado));
    // Opens the saved record, as a list does after "Guardar".
    if (guardado !== undefined) void nav.push('/registro/' + guardado);
  };
  return (
    <div>
      <h1>Lista</h1>
      <p>último: {ultimo}</p>
      <button onClick={() => void nuevo()}>Nuevo</button>
    </div>
  );
}

function Form() {
  const nav = useAppNavigator();
  return (
    <div>
      <h1>Formulario</h1>
      <button onClick={() => nav.pop('r-42')}>Guardar</button>
    </div>
  );
}

function Registro() {
  const nav = useAppNavigator();
  return (
    <div>
      <h1>Registro {window.location.pathname}</h1>
      <button onClick={() => nav.pop()}>Volver</button>
    </div>
  );
}

function montar(log: string[]) {
  window.history.replaceState(null, '', '/lista');
  const router = createBrowserRouter([
    { path: '/lista', element: <Lista log={log} /> },
    { path: '/form', element: <Form /> },
    { path: '/registro/:id', element: <Registro /> },
  ]);
  render(<AppRouter router={router} />);
  return router;
}

describe('useAppNavigator', () => {
  let router: ReturnType<typeof createBrowserRouter> | null = null;
  afterEach(() => {
    router?.dispose();
    router = null;
  });

  it('hands the result over once the opener is current, so the opener can open another page from it', async () => {
    const log: string[] = [];
    router = montar(log);
    await userEvent.click(screen.getByRole('button', { name: 'Nuevo' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Guardar' }));
    expect(await screen.findByRole('heading', { name: 'Registro /registro/r-42' })).toBeInTheDocument();
    expect(log).toEqual(['resultado r-42 en /lista']);
    // The form is gone from the history: back from the record returns to the list.
    await userEvent.click(screen.getByRole('button', { name: 'Volver' }));
    expect(await screen.findByRole('heading', { name: 'Lista' })).toBeInTheDocument();
  });

  it('settles the opener with no result when the browser goes back from the pushed page', async () => {
    const log: string[] = [];
    router = montar(log);
    await userEvent.click(screen.getByRole('button', { name: 'Nuevo' }));
    await screen.findByRole('heading', { name: 'Formulario' });
    act(() => window.history.back());
    await waitFor(() => expect(log).toEqual(['resultado undefined en /lista']));
    expect(screen.getByRole('heading', { name: 'Lista' })).toBeInTheDocument();
  });
});
