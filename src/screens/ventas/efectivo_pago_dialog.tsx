import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, Stack, Typography } from '@mui/material';
import { useState } from 'react';
import { parseMontoCentavos, pesosPlano } from '../../core/formato/money';
import { AppColors } from '../../core/theme/app_colors';
import { MontoField } from '../../core/widgets/form_fields';

/**
 * What the customer hands over, read the es-AR way ("1.500" is fifteen hundred pesos): none while
 * the text is not an amount, a negative one included.
 */
export function recibidoCentavos(texto: string): number | null {
  const c = parseMontoCentavos(texto);
  return c === null || c < 0 ? null : c;
}

/**
 * The cash received for `monto` centavos and the change. Closes with true on "Confirmar" (or
 * Enter), only once the amount covers the total; with nothing on "Cancelar". Neither the amount
 * received nor the change is kept.
 */
export function EfectivoPagoDialog({ monto, onClose }: { monto: number; onClose: (confirmado?: boolean) => void }) {
  const [texto, setTexto] = useState('');
  const recibido = recibidoCentavos(texto);
  const _vueltoCentavos = recibido === null ? null : recibido - monto;
  const puede = _vueltoCentavos !== null && _vueltoCentavos >= 0;

  return (
    <Dialog open onClose={() => onClose()}>
      <DialogTitle>Pago en efectivo</DialogTitle>
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          if (puede) onClose(true);
        }}
      >
        <DialogContent sx={{ width: 320, maxWidth: '100%', boxSizing: 'border-box' }}>
          <Stack spacing={2}>
            <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
              <Typography sx={{ fontWeight: 700 }}>Total</Typography>
              <Typography sx={{ fontWeight: 700 }}>{pesosPlano(monto)}</Typography>
            </Box>
            <MontoField label="¿Con cuánto paga?" value={texto} onChange={setTexto} autoFocus />
            {_vueltoCentavos !== null && _vueltoCentavos < 0 ? (
              <Typography sx={{ color: AppColors.red }}>El monto no alcanza a cubrir el total.</Typography>
            ) : (
              <Box sx={{ display: 'flex', justifyContent: 'space-between', color: AppColors.green }}>
                <Typography sx={{ fontSize: 22, fontWeight: 700 }}>Vuelto</Typography>
                <Typography sx={{ fontSize: 22, fontWeight: 700 }}>{pesosPlano(_vueltoCentavos ?? 0)}</Typography>
              </Box>
            )}
          </Stack>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => onClose()}>Cancelar</Button>
          <Button type="submit" variant="contained" disabled={!puede}>
            Confirmar
          </Button>
        </DialogActions>
      </Box>
    </Dialog>
  );
}
