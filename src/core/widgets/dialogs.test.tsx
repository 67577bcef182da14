/*
 * Drives `openDialog` and `DialogHost` through a real router, checking what happens to an open
 * dialog when the page changes and where the focus lands once it closes. Dialogs are opened from
 * code or from a page's button, then ended by navigation, Escape or a button, and the resolved
 * value, the drawn title and the focused element are read afterwards. The open dialogs live in a
 * store of the module shared by all these tests, so each one ends with its own dialog closed.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Button, Dialog, DialogTitle } from '@mui/material';
import { useState } from 'react';
import { renderDialogRouter } from '../../test/dialog_router';
import { useAppNavigator } from '../navigation/navigator';
import { createMemoryRouter, Outlet, RouterProvider } from 'react-router';
import { DialogHost, FOCO_DE_RESPALDO, hayDialogoAbierto, openDialog, useDialogoVisible } from './dialogs';

describe('DialogHost', () => {
  it('closes every open dialog as dismissed when the page changes (browser back, a redirect)', async () => {
    const router = renderDialogRouter(['/a', '/b']);
    await act(() => router.navigate('/b'));
    // Starts as a value no close produces: "cerrado a mano" would mean `onClose` ran, so undefined
    // can come only from the host's dismissal.
    let result: unknown = 'abierto';
    act(() => {
      void openDialog<string>((close) => (
        <Dialog open onClose={() => close('cerrado a mano')}>
          <DialogTitle>Actualizar precios masivo</DialogTitle>
        </Dialog>
      )).then((r) => (result = r));
    });
    expect(await screen.findByText('Actualizar precios masivo')).toBeInTheDocument();
    act(() => window.history.back());
    expect(await screen.findByRole('heading', { name: '/a' })).toBeInTheDocument();
    await waitFor(() => expect(result).toBeUndefined());
    await waitFor(() => expect(screen.queryByText('Actualizar precios masivo')).not.toBeInTheDocument());
    router.dispose();
  });

  describe('a dialog of its page', () => {
    /** A dialog with a count of its own and a page it pushes; what each push handed back is kept. */
    function abrirContador(empujados: unknown[]) {
      // The count sits in the component around the Dialog, which the host keeps mounted while
      // covered; only `open` turns false, so the number outlives the hidden content.
      function Contador({ close }: { close: (r?: string) => void }) {
        const nav = useAppNavigator();
        const [n, setN] = useState(0);
        return (
          <Dialog open={useDialogoVisible()} onClose={() => close('cerrado a mano')}>
            <DialogTitle>{`Detalle ${n}`}</DialogTitle>
            <Button onClick={() => setN(n + 1)}>sumar</Button>
            <Button onClick={() => void nav.push('/b').then((r) => empujados.push(r))}>abrir b</Button>
          </Dialog>
        );
      }
      let result: unknown = 'abierto';
      act(() => {
        // The page is recorded at this call from what the host last stored, so the router with its
        // host must already be rendered.
        void openDialog<string>((close) => <Contador close={close} />, { dePagina: true }).then((r) => (result = r));
      });
      // A getter, because `result` is reassigned when the promise resolves; returning the value
      // itself would stay at "abierto".
      return () => result;
    }

    it('is covered by a page pushed from it and back with its state once its page is current again', async () => {
      const router = renderDialogRouter(['/a', '/b', '/c']);
      const user = userEvent.setup();
      const empujados: unknown[] = [];
      const result = abrirContador(empujados);
      // One click takes the title from "Detalle 0" to "Detalle 1"; a dialog mounted anew on return
      // would show 0 again.
      await user.click(await screen.findByRole('button', { name: 'sumar' }));
      await user.click(screen.getByRole('button', { name: 'abrir b' }));
      expect(await screen.findByRole('heading', { name: '/b' })).toBeInTheDocument();
      await waitFor(() => expect(screen.queryByText('Detalle 1')).not.toBeInTheDocument());
      // Covered, it keeps no other page's shortcuts aside.
      expect(hayDialogoAbierto()).toBe(false);
      expect(result()).toBe('abierto');

      act(() => window.history.back());
      expect(await screen.findByText('Detalle 1')).toBeInTheDocument();
      // The push settles only when its page is left, and back carries no value: one entry,
      // undefined. An empty list would not match, since the lengths differ.
      await waitFor(() => expect(empujados).toEqual([undefined]));
      expect(hayDialogoAbierto()).toBe(true);

      // Left without a push: closed as dismissed.
      await act(() => router.navigate('/c'));
      await waitFor(() => expect(result()).toBeUndefined());
      act(() => window.history.back());
      expect(await screen.findByRole('heading', { name: '/a' })).toBeInTheDocument();
      // Back on the page it was opened from, a dialog merely hidden would be drawn again; its
      // absence shows it was removed from the store.
      expect(screen.queryByText(/^Detalle/)).not.toBeInTheDocument();
      router.dispose();
    });

    it('closes when its page is left by back', async () => {
      const router = renderDialogRouter(['/a', '/b']);
      await act(() => router.navigate('/b'));
      const result = abrirContador([]);
      expect(await screen.findByText('Detalle 0')).toBeInTheDocument();
      act(() => window.history.back());
      expect(await screen.findByRole('heading', { name: '/a' })).toBeInTheDocument();
      await waitFor(() => expect(result()).toBeUndefined());
      await waitFor(() => expect(screen.queryByText('Detalle 0')).not.toBeInTheDocument());
      router.dispose();
    });
  });
});

describe('the focus when a dialog closes', () => {
  /** A page with a button that opens a dialog, disabled meanwhile when `ocupado`, and a marked fallback field. */
  function Pagina({ ocupado, respaldo }: { ocupado: boolean; respaldo: boolean }) {
    const [abierto, setAbierto] = useState(false);
    const abrir = async () => {
      // Set before opening, yet the button is still enabled and focused when `openDialog` reads
      // the active element, as React renders the new state only after the handler yields.
      setAbierto(true);
      await openDialog((close) => (
        <Dialog open onClose={() => close()}>
          <DialogTitle>Pago en efectivo</DialogTitle>
          <Button onClick={() => close()}>Cerrar</Button>
        </Dialog>
      ));
      // Runs after `closeDialog` has already judged the opener, because the promise resolves last.
      // With `ocupado` the button was still disabled at that moment, so the focus goes to the
      // fallback even though the button is enabled again right after.
      setAbierto(false);
    };
    return (
      <main>
        {respaldo && <input aria-label="Buscar artículo" {...FOCO_DE_RESPALDO} />}
        <Button disabled={ocupado && abierto} onClick={() => void abrir()}>
          Cobrar
        </Button>
      </main>
    );
  }

  function abrirPagina(props: { ocupado: boolean; respaldo: boolean }) {
    // The host sits beside the Outlet in a parent route: it needs the router's location, and it
    // must stay mounted while the child page is replaced to notice the change.
    const router = createMemoryRouter([
      {
        element: (
          <>
            <Outlet />
            <DialogHost />
          </>
        ),
        children: [
          { path: '/', element: <Pagina {...props} /> },
          { path: '/otra', element: <main>otra</main> },
        ],
      },
    ]);
    render(<RouterProvider router={router} />);
    return router;
  }

  it.each([
    ['an opener still enabled takes it back', { ocupado: false, respaldo: true }, 'Escape', 'opener'],
    ['an opener disabled meanwhile gives it to the marked field', { ocupado: true, respaldo: true }, 'Escape', 'respaldo'],
    ['closed by its button, the same', { ocupado: true, respaldo: true }, 'boton', 'respaldo'],
    ['no field marked: the screen content', { ocupado: true, respaldo: false }, 'Escape', 'main'],
  ] as const)('%s', async (_, props, como, destino) => {
    const user = userEvent.setup();
    abrirPagina(props);
    await user.click(screen.getByRole('button', { name: 'Cobrar' }));
    await screen.findByRole('dialog', { name: 'Pago en efectivo' });
    if (como === 'Escape') await user.keyboard('{Escape}');
    else await user.click(screen.getByRole('button', { name: 'Cerrar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // Looked up only once the dialog is gone: while it is open MUI hides the rest of the page from
    // assistive technology, and a query by role would not find these elements.
    const esperado = destino === 'opener' ? screen.getByRole('button', { name: 'Cobrar' }) : destino === 'respaldo' ? screen.getByRole('textbox', { name: 'Buscar artículo' }) : screen.getByRole('main');
    // The focus is handed back in an animation frame after the close, hence the wait.
    await waitFor(() => expect(esperado).toHaveFocus());
  });

  it('a dialog closed by a change of page leaves the focus on the new page, not on the body', async () => {
    const user = userEvent.setup();
    const router = abrirPagina({ ocupado: false, respaldo: false });
    await user.click(screen.getByRole('button', { name: 'Cobrar' }));
    await screen.findByRole('dialog', { name: 'Pago en efectivo' });
    // Takes the opener out of the document along with its page, so it can no longer receive the
    // focus, and with no marked field the new page's `main` is what remains.
    await act(() => router.navigate('/otra'));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    await waitFor(() => expect(screen.getByRole('main')).toHaveFocus());
    expect(screen.getByRole('main')).toHaveTextContent('otra');
  });
});
