import AddIcon from '@mui/icons-material/Add';
import RemoveIcon from '@mui/icons-material/Remove';
import { Box, Divider, IconButton, Typography } from '@mui/material';
import { useRef, useState } from 'react';
import { useAppNavigator } from '../../core/navigation/navigator';
import { useRouteId } from '../../core/navigation/route_id';
import { mensajeDeError } from '../../core/network/validation_errors';
import { useAccion, useMostrado } from '../../core/widgets/accion';
import { TextoField } from '../../core/widgets/form_fields';
import { CargaOError, FormScreen, PaginaDeCarga } from '../../core/widgets/form_shell';
import { showSnackbar } from '../../core/widgets/snackbar';
import type { NotaCreditoItemDraft, NotaCreditoModel } from '../../models/nota_credito_model';
import type { VentaItemModel, VentaModel } from '../../models/venta_model';
import { useCrearNotaCredito, useNotasCreditoPorVenta } from '../../providers/notas_credito_providers';
import { useVentaDetail } from '../../providers/ventas_providers';
import { VentasPaths } from './ventas_paths';

export const TEXTO_SIN_LINEAS = 'Indicá al menos una cantidad a devolver';
export const TEXTO_SIN_MOTIVO = 'Contá el motivo de la devolución';

/** The credit-note form of the sale in the address, once the sale is read. */
export function NotaCreditoFormRoute() {
  const id = useRouteId(VentasPaths.notaCreditoRuta);
  const venta = useVentaDetail(id);
  if (venta.data) return <NotaCreditoFormScreen key={id} venta={venta.data} />;
  return <PaginaDeCarga error={venta.status === 'error' ? mensajeDeError('Error: ', venta.error) : null} />;
}

/** Units each sale line already gave back, over every note of the sale. */
function devueltasPorLinea(notas: readonly NotaCreditoModel[]): Map<string, number> {
  const devueltas = new Map<string, number>();
  for (const n of notas) for (const i of n.items ?? []) devueltas.set(i.ventaItemId, (devueltas.get(i.ventaItemId) ?? 0) + i.cantidad);
  return devueltas;
}

/**
 * Returns chosen units of the sale's lines, never more than each line still has, with a reason.
 * What each line still has is known once the sale's earlier notes are read: until then no unit
 * can be chosen nor the note generated, and a failed read shows its error, not the lines.
 */
export function NotaCreditoFormScreen({ venta }: { venta: VentaModel }) {
  const crear = useCrearNotaCredito();
  const nav = useAppNavigator();
  const mostrado = useMostrado();
  const notas = useNotasCreditoPorVenta(venta.id);
  const items = venta.items ?? [];
  const [_cantidadesADevolver, setCantidades] = useState<ReadonlyMap<string, number>>(() => new Map(items.map((i) => [i.id, 0])));
  const [motivo, setMotivo] = useState('');
  // Made at the first save and sent with every retry: a note the server booked but whose answer
  // was lost is answered again, not made twice.
  const notaId = useRef<string | null>(null);

  const leidas = notas.status === 'success';
  const devueltas = devueltasPorLinea(leidas ? notas.data : []);
  const elegidas = (i: VentaItemModel) => _cantidadesADevolver.get(i.id) ?? 0;
  const cambiar = (i: VentaItemModel, delta: number) => setCantidades((m) => new Map(m).set(i.id, (m.get(i.id) ?? 0) + delta));

  const _guardar = useAccion(
    async () => {
      if (!leidas) return;
      const lineas: NotaCreditoItemDraft[] = items.filter((i) => elegidas(i) > 0).map((i) => ({ ventaItemId: i.id, cantidad: elegidas(i) }));
      if (lineas.length === 0) {
        showSnackbar(TEXTO_SIN_LINEAS);
        return;
      }
      const razon = motivo.trim();
      if (razon === '') {
        showSnackbar(TEXTO_SIN_MOTIVO);
        return;
      }
      notaId.current ??= crypto.randomUUID();
      await crear(venta.id, { id: notaId.current, motivo: razon, items: lineas });
      if (!mostrado()) return;
      if (nav.esperaResultado()) nav.pop();
      else nav.replace(VentasPaths.detalle(venta.id));
      showSnackbar('Nota de crédito generada');
    },
    { prefijoError: 'No se pudo generar: ' },
  );

  return (
    <FormScreen title={`Nota de crédito — venta #${venta.numero ?? ''}`} guardar={_guardar} guardarLabel="Generar nota de crédito" puedeGuardar={leidas}>
      <Typography>Elegí cuánto devolver de cada artículo:</Typography>
      {notas.status === 'error' ? (
        <CargaOError error={notas.isFetching ? null : mensajeDeError('Error: ', notas.error)} reintentar={() => void notas.refetch()} />
      ) : (
        <Box role="list" aria-label="Artículos de la venta">
          {items.map((i, n) => {
            const devuelto = devueltas.get(i.id) ?? 0;
            // Nothing can be chosen before the earlier notes say what is left.
            const disponibles = leidas ? i.cantidad - devuelto : 0;
            const cantidad = elegidas(i);
            return (
              <Box key={i.id}>
                {n > 0 && <Divider />}
                <Box role="listitem" aria-label={i.articuloDescripcion} sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1 }}>
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography>{i.articuloDescripcion}</Typography>
                    <Typography variant="body2" color="text.secondary">
                      {devuelto > 0 ? `Vendidos: ${i.cantidad} · Disponibles: ${disponibles}` : `Vendidos: ${i.cantidad}`}
                    </Typography>
                  </Box>
                  <IconButton aria-label="Uno menos" disabled={cantidad < 1} onClick={() => cambiar(i, -1)}>
                    <RemoveIcon />
                  </IconButton>
                  <Typography aria-label="A devolver" sx={{ minWidth: 24, textAlign: 'center' }}>
                    {cantidad}
                  </Typography>
                  <IconButton aria-label="Uno más" disabled={cantidad >= disponibles} onClick={() => cambiar(i, 1)}>
                    <AddIcon />
                  </IconButton>
                </Box>
              </Box>
            );
          })}
        </Box>
      )}
      <TextoField label="Motivo de la devolución" value={motivo} onChange={setMotivo} />
    </FormScreen>
  );
}
