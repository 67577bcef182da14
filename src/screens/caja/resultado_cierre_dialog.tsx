/*
 * Builds the dialog that reports a closed cash box. `pendienteSync` picks the body: while it is
 * set, the declared amount and a notice about the later sync appear; otherwise the calculated
 * amount, the declared one, the totals by payment means and a coloured verdict. The declared line
 * is formatted once and handed to whichever body is drawn.
 */
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { pesosPlano } from '../../core/formato/money';
import type { CajaModel } from '../../models/caja_model';
import { colorDiferencia } from './caja_colores';

/** The verdict of a closing from its difference (counted minus computed). */
export function veredictoCierre(diferencia: number): { texto: string; color: string } {
  // The sign is flipped before formatting, so a shortage reads as a positive amount: -500 gives
  // "Faltan $5.00" and 500 gives "Sobran $5.00".
  const texto = diferencia < 0 ? `Faltan ${pesosPlano(-diferencia)}` : diferencia > 0 ? `Sobran ${pesosPlano(diferencia)}` : 'La caja cerró sin diferencia.';
  return { texto, color: colorDiferencia(diferencia) };
}

/** What a closing came to: the counted amount against the computed one, or only the counted one when it was queued offline. */
export function ResultadoCierreDialog({ caja, onClose }: { caja: CajaModel; onClose: () => void }) {
  const declarado = `Declarado: ${pesosPlano(caja.montoFinalDeclarado ?? 0)}`;
  return (
    <Dialog open onClose={onClose} fullWidth maxWidth="xs">
      <DialogTitle>{caja.pendienteSync ? 'Caja cerrada sin conexión' : 'Caja cerrada'}</DialogTitle>
      <DialogContent>{caja.pendienteSync ? <SinConexion declarado={declarado} /> : <ConDiferencia caja={caja} declarado={declarado} />}</DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Aceptar</Button>
      </DialogActions>
    </Dialog>
  );
}

function SinConexion({ declarado }: { declarado: string }) {
  // `pre-line` turns the `\n` into a visible line break; without it the two sentences would run
  // together on one line.
  return (
    <Typography sx={{ whiteSpace: 'pre-line' }}>{`${declarado}\nEl total calculado y la diferencia se van a ver una vez que sincronice.`}</Typography>
  );
}

function ConDiferencia({ caja, declarado }: { caja: CajaModel; declarado: string }) {
  // `resumen` may be absent, and its whole block then drops out. Within it, transfer and Mercado
  // Pago hide at 0, while card and current account show even at 0.
  const { resumen } = caja;
  const veredicto = veredictoCierre(caja.diferencia ?? 0);
  return (
    <>
      <Typography>{`Calculado: ${pesosPlano(caja.montoFinalCalculado ?? 0)}`}</Typography>
      <Typography>{declarado}</Typography>
      {resumen && (
        <Box sx={{ mt: 1 }}>
          <Typography>{`Tarjeta: ${pesosPlano(resumen.totalTarjeta)}`}</Typography>
          {resumen.totalTransferencia !== 0 && <Typography>{`Transferencia: ${pesosPlano(resumen.totalTransferencia)}`}</Typography>}
          {resumen.totalMercadoPago !== 0 && <Typography>{`Mercado Pago: ${pesosPlano(resumen.totalMercadoPago)}`}</Typography>}
          <Typography>{`Cuenta corriente: ${pesosPlano(resumen.totalCuentaCorriente)}`}</Typography>
        </Box>
      )}
      <Typography sx={{ mt: 1, fontWeight: 700, color: veredicto.color }}>{veredicto.texto}</Typography>
    </>
  );
}
