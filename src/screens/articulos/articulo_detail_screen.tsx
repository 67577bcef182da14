/*
 * Shows one article and its stock history, read by two separate queries, and offers the changes
 * the user's permission allows. The history is drawn inside the article's content, so it appears
 * only once there is an article to show, though its own failure leaves the article standing.
 * Editing leads to another route; adjusting the stock opens a dialog that sends through this
 * screen's mutations and closes with a result only on success. `ArticuloDetailRoute` supplies the
 * id from the address.
 */
import TuneIcon from '@mui/icons-material/Tune';
import { Box, Divider, Fab, List, Typography } from '@mui/material';
import { green, grey } from '@mui/material/colors';
import { useState } from 'react';
import { useCurrentUser } from '../../controllers/auth_controller';
import { fechaCorta } from '../../core/formato/fechas';
import { pesosPlano } from '../../core/formato/money';
import { useAppNavigator } from '../../core/navigation/navigator';
import { useRouteId } from '../../core/navigation/route_id';
import { useAccion, useMostrado } from '../../core/widgets/accion';
import { DatosAsync } from '../../core/widgets/datos_async';
import { openDialog } from '../../core/widgets/dialogs';
import { AccionEditar, BarraVolver } from '../../core/widgets/form_shell';
import { showSnackbar } from '../../core/widgets/snackbar';
import type { ArticuloModel } from '../../models/articulo_model';
import { useArticuloDetail, useArticuloMovimientos, useArticulosMutaciones } from '../../providers/articulos_providers';
import { AjustarStockDialog, type AjustarStockResult } from './ajustar_stock_dialog';
import { ArticulosPaths } from './articulos_paths';
import { MovimientoStockItem } from './movimiento_stock_item';
import { ALTO_PANTALLA, INSET_INFERIOR } from '../../core/breakpoints/pantalla';

/**
 * One article from the server with its prices, promotion and stock history. Who may change
 * articles also gets its form and the stock adjustment, which the server records as a movement.
 */
export function ArticuloDetailScreen({ articuloId }: { articuloId: string }) {
  const user = useCurrentUser();
  // Without a user there is no permission, so both the edit action and the adjustment button are
  // left out.
  const puedeModificar = user?.hasPermission('modificar_articulos') ?? false;
  const nav = useAppNavigator();
  const mostrado = useMostrado();
  const detalle = useArticuloDetail(articuloId);
  const movimientos = useArticuloMovimientos(articuloId);
  const cambios = useArticulosMutaciones();

  // The dialog sends the adjustment and shows its own failures; the button stays usable meanwhile.
  const _ajustarStock = useAccion(async () => {
    // Waits until the dialog closes. `r` is the adjustment the server took, or undefined after
    // "Cancelar". `ajustar` takes the dialog's key along, so a repeated attempt reaches the
    // mutation under the same one.
    const r = await openDialog<AjustarStockResult>((close) => (
      <AjustarStockDialog ajustar={(a, clave) => cambios.ajustarStock(articuloId, a.cantidad, a.nota, clave)} onClose={close} />
    ));
    // The screen may be gone by the time the dialog closes, hence the second check; a cancelled
    // dialog says nothing.
    if (r && mostrado()) showSnackbar('Stock ajustado');
  });

  // `false` without the permission, which React draws as nothing. With it, the action is told
  // whether the article has been read, and stays disabled until then.
  const editar = puedeModificar && <AccionEditar cargado={detalle.isSuccess} onEditar={() => void nav.push(ArticulosPaths.editar(articuloId))} />;

  // The adjustment button sits outside `DatosAsync`, so it is offered while the article loads or
  // when it cannot be read. It is fixed over the page, and the content's bottom padding keeps the
  // last movements from ending up beneath it.
  return (
    <Box component="main" sx={{ minHeight: ALTO_PANTALLA, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <BarraVolver title="Detalle del artículo" acciones={editar} />
      <DatosAsync query={detalle}>
        {(a) => (
          <Box sx={{ width: '100%', maxWidth: 720, mx: 'auto', p: 2, pb: 12 }}>
            <Cuerpo articulo={a} />
            <Divider sx={{ my: 2 }} />
            <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 500 }}>
              Historial de movimientos
            </Typography>
            <DatosAsync query={movimientos} prefijoError="Error al cargar movimientos: ">
              {(lista) =>
                lista.length === 0 ? (
                  <Typography sx={{ py: 2 }}>Todavía no hay movimientos.</Typography>
                ) : (
                  <List aria-label="Historial de movimientos">
                    {lista.map((m) => (
                      <MovimientoStockItem key={m.id} movimiento={m} />
                    ))}
                  </List>
                )
              }
            </DatosAsync>
          </Box>
        )}
      </DatosAsync>
      {puedeModificar && (
        <Box sx={{ position: 'fixed', right: 16, bottom: `calc(16px + ${INSET_INFERIOR})`, zIndex: 'speedDial' }}>
          <Fab variant="extended" color="primary" onClick={() => void _ajustarStock.run()}>
            <TuneIcon sx={{ mr: 1 }} />
            Ajustar stock
          </Fab>
        </Box>
      )}
    </Box>
  );
}

/** The promotion line: in force (green, bold), scheduled with its days (grey), or none. */
function LineaPromocion({ articulo: a }: { articulo: ArticuloModel }) {
  // Tested before the missing price, because a promotion in force may have no price of its own and
  // then shows the sale price. With the two checks swapped, its line would vanish.
  if (a.promocionVigente) {
    return <Typography sx={{ fontWeight: 700, color: green[500] }}>Precio promocional vigente: {pesosPlano(a.precioPromocional ?? a.precioVenta)}</Typography>;
  }
  // Days without a promotional price announce nothing, so there is no line for them.
  if (a.precioPromocional === null) return null;
  // Each day is optional and brings its own leading space, so "Promoción programada: $8.00 hasta
  // 31/03/2025" comes out right without a start.
  const desde = a.promocionDesdeDia ? ' desde ' + fechaCorta(a.promocionDesdeDia) : '';
  const hasta = a.promocionHastaDia ? ' hasta ' + fechaCorta(a.promocionHastaDia) : '';
  return <Typography sx={{ color: grey[600] }}>{`Promoción programada: ${pesosPlano(a.precioPromocional)}${desde}${hasta}`}</Typography>;
}

/**
 * The article's fixed part. A missing stock shows a dash while 0 shows as 0, thanks to `??`;
 * brand, category and barcode are dropped when null or empty. The picture is keyed by its address,
 * so a new one gets a fresh try after an earlier one failed.
 */
function Cuerpo({ articulo: a }: { articulo: ArticuloModel }) {
  return (
    <>
      {a.imagenUrl && <Imagen key={a.imagenUrl} src={a.imagenUrl} alt={a.descripcion} />}
      <Typography component="h2" variant="h5" sx={{ mb: 1 }}>
        {a.descripcion}
      </Typography>
      <Typography>Stock actual: {a.stockActual ?? '-'}</Typography>
      <Typography>Precio de costo: {pesosPlano(a.precioCosto)}</Typography>
      <Typography>Precio de venta: {pesosPlano(a.precioVenta)}</Typography>
      <LineaPromocion articulo={a} />
      {a.marca && <Typography>Marca: {a.marca}</Typography>}
      {a.rubro && <Typography>Rubro: {a.rubro}</Typography>}
      {a.codigoBarras && <Typography>Código de barras: {a.codigoBarras}</Typography>}
    </>
  );
}

/** The article's picture, 160 high and fitted inside; one that cannot be loaded leaves only the space below it. */
function Imagen({ src, alt }: { src: string; alt: string }) {
  // Once set it stays set for this mount; only a remount under another key tries a picture again.
  const [rota, setRota] = useState(false);
  return (
    <Box sx={{ mb: 1.5 }}>
      {!rota && <Box component="img" src={src} alt={alt} onError={() => setRota(true)} sx={{ display: 'block', height: 160, maxWidth: '100%', objectFit: 'contain', borderRadius: '8px' }} />}
    </Box>
  );
}

/** The detail of the article in the address. */
export function ArticuloDetailRoute() {
  const id = useRouteId(ArticulosPaths.detalleRuta);
  // The key remounts the screen when the address moves to another article, so no local state of
  // the previous one is carried over.
  return <ArticuloDetailScreen key={id} articuloId={id} />;
}
