import { act, render, screen, waitFor } from '@testing-library/react';
import { Dialog, DialogTitle } from '@mui/material';
import { createBrowserRouter, Outlet } from 'react-router';
import { AppRouter } from '../../main_app';
import { DialogHost, openDialog } from './dialogs';

describe('DialogHost', () => {
  it('closes every open dialog as dismissed when the page changes (browser back, a redirect)', async () => {
    window.history.replaceState(null, '', '/a');
    const router = createBrowserRouter([
      {
        element: (
          <>
            <Outlet />
            <DialogHost />
          </>
        ),
        children: [
          { path: '/a', element: <h1>A</h1> },
          { path: '/b', element: <h1>B</h1> },
        ],
      },
    ]);
    render(<AppRouter router={router} />);
    await act(() => router.navigate('/b'));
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
    expect(await screen.findByRole('heading', { name: 'A' })).toBeInTheDocument();
    await waitFor(() => expect(result).toBeUndefined());
    await waitFor(() => expect(screen.queryByText('Actualizar precios masivo')).not.toBeInTheDocument());
    router.dispose();
  });
});
