import { act, screen, waitFor } from '@testing-library/react';
import { Dialog, DialogTitle } from '@mui/material';
import { renderDialogRouter } from '../../test/dialog_router';
import { openDialog } from './dialogs';

describe('DialogHost', () => {
  it('closes every open dialog as dismissed when the page changes (browser back, a redirect)', async () => {
    const router = renderDialogRouter(['/a', '/b']);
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
    expect(await screen.findByRole('heading', { name: '/a' })).toBeInTheDocument();
    await waitFor(() => expect(result).toBeUndefined());
    await waitFor(() => expect(screen.queryByText('Actualizar precios masivo')).not.toBeInTheDocument());
    router.dispose();
  });
});
