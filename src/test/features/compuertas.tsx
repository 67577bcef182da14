import { Button, Dialog, DialogContent, TextField } from '@mui/material';
import { screen } from '@testing-library/react';
import { openDialog } from '../../core/widgets/dialogs';

// A page of the app under the gates: a field, and a button that opens a dialog (portalled to the body).

export function PaginaDePrueba() {
  return (
    <main>
      <h1>Página de prueba</h1>
      <TextField label="Nota" />
      <Button
        onClick={() =>
          void openDialog((close) => (
            <Dialog open onClose={() => close()}>
              <DialogContent>
                <Button onClick={() => close()}>Dentro del diálogo</Button>
              </DialogContent>
            </Dialog>
          ))
        }
      >
        Abrir diálogo
      </Button>
    </main>
  );
}

export const rutaDePrueba = [{ path: '/', element: <PaginaDePrueba /> }];

/** Whether the element sits inside something inert (its own box or a portal's). */
export const esInerte = (el: Element): boolean => el.closest('[inert]') !== null;

/** The page of the test and the button inside its open dialog. */
export const pagina = () => screen.getByRole('heading', { name: 'Página de prueba', hidden: true });
export const dentroDelDialogo = () => screen.getByRole('button', { name: 'Dentro del diálogo', hidden: true });
