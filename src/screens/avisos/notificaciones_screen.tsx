/*
 * Shows the current notices as tappable cards, in the order they arrive, followed by a button to
 * the stock-shortage report. The kind of a notice picks both its icon and its destination, while
 * its alert flag picks the colour. Pulling down asks for the notices again through the reread
 * function of the same provider module. The screen keeps no state of its own.
 */
import { ALTO_PANTALLA } from '../../core/breakpoints/pantalla';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import PointOfSale from '@mui/icons-material/PointOfSale';
import RemoveShoppingCartOutlined from '@mui/icons-material/RemoveShoppingCartOutlined';
import RequestQuoteOutlined from '@mui/icons-material/RequestQuoteOutlined';
import { Box, Button, ButtonBase, CircularProgress, Typography, alpha } from '@mui/material';
import { useAppNavigator } from '../../core/navigation/navigator';
import { AppColors } from '../../core/theme/app_colors';
import { BarraVolver } from '../../core/widgets/form_shell';
import { Centrado } from '../../core/widgets/list_parts';
import { PullToRefresh } from '../../core/widgets/pull_to_refresh';
import type { NotificacionModel } from '../../models/notificacion_model';
import { useNotificaciones, useReleerNotificaciones } from '../../providers/notificaciones_providers';
import { PresupuestosPaths } from '../presupuestos/presupuestos_paths';
import { VentasPaths } from '../ventas/ventas_paths';
import { _Angosto } from './angosto';
import { AvisosPaths } from './avisos_paths';

/** Where a notice of each kind is handled; a kind not here opens nothing. */
const DESTINOS: Readonly<Record<string, string>> = {
  stock: AvisosPaths.stockFaltante,
  point: VentasPaths.cobrosPoint,
  presupuesto: PresupuestosPaths.lista,
};

/** The notices, each leading to where it is handled, and the way to the stock-shortage report. */
export function NotificacionesScreen() {
  const nav = useAppNavigator();
  const releer = useReleerNotificaciones();
  const notificaciones = useNotificaciones();

  // The kind is matched against the map's own keys only. A plain index would also find inherited
  // members, so a kind such as "constructor" would yield a function instead of a path. A kind
  // without an entry, like "vencimientos", leaves the user on this screen.
  const _abrir = (n: NotificacionModel) => {
    const destino = Object.hasOwn(DESTINOS, n.tipo) ? DESTINOS[n.tipo] : null;
    if (destino !== null) void nav.push(destino);
  };

  const refrescar = releer.esperar;

  // The presence of data picks the branch, not the query's status, so notices already held stay
  // visible for as long as data is defined. The spinner is limited to the pending state. Cards use
  // their position as key, which is harmless because a card holds no state that could pass to
  // another notice.
  return (
    <Box component="main" sx={{ height: ALTO_PANTALLA, display: 'flex', flexDirection: 'column', bgcolor: AppColors.page }}>
      <BarraVolver title="Notificaciones" />
      <_Angosto>
        {notificaciones.data === undefined ? (
          <Centrado>{notificaciones.isPending && <CircularProgress aria-label="Cargando" />}</Centrado>
        ) : (
          <PullToRefresh onRefresh={refrescar} sx={{ flex: 1 }}>
            <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
              {notificaciones.data.data.length === 0 ? <_TodoEnOrden /> : notificaciones.data.data.map((n, i) => <_Aviso key={i} notificacion={n} onTap={() => _abrir(n)} />)}
              <Button variant="outlined" startIcon={<Inventory2Outlined />} onClick={() => void nav.push(AvisosPaths.stockFaltante)} sx={{ alignSelf: 'center', mt: 1 }}>
                Ver informe de stock faltante
              </Button>
            </Box>
          </PullToRefresh>
        )}
      </_Angosto>
    </Box>
  );
}

/** Nothing to attend to. */
function _TodoEnOrden() {
  // Takes the place of the cards only; the button to the report follows it just as it follows a
  // list.
  return (
    <Box sx={{ py: 6, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, textAlign: 'center' }}>
      <CheckCircleOutlined sx={{ fontSize: 64, color: AppColors.green }} />
      <Typography sx={{ fontWeight: 700, fontSize: 18 }}>Todo en orden</Typography>
      <Typography sx={{ color: AppColors.greyGreen }}>No hay productos en el stock mínimo ni cobros pendientes.</Typography>
    </Box>
  );
}

/**
 * Returns the icon component itself, not an element, so the caller can style it. It must cope with
 * kinds it does not know, since a notice of a new kind is still listed: those get the bell.
 */
function iconoDe(n: NotificacionModel) {
  switch (n.tipo) {
    case 'stock':
      // Stock is the one kind whose icon depends on the alert flag: a crossed-out cart for an
      // alert, a box otherwise.
      return n.esAlerta ? RemoveShoppingCartOutlined : Inventory2Outlined;
    case 'point':
      return PointOfSale;
    case 'presupuesto':
      return RequestQuoteOutlined;
    default:
      return NotificationsOutlined;
  }
}

/** One notice: red when it is an alert, amber otherwise. */
function _Aviso({ notificacion: n, onTap }: { notificacion: NotificacionModel; onTap: () => void }) {
  // The same colour serves the border, the icon's disc and, at 8% opacity, the background, so the
  // three cannot drift apart.
  const color = n.esAlerta ? AppColors.red : AppColors.amber;
  // The capital letter matters: JSX would take a lowercase name for an HTML tag.
  const Icono = iconoDe(n);
  // The whole card is a single button, so its accessible name is the title followed by the detail.
  // An empty detail adds no second line. The text column has minWidth 0 so that long words can
  // shrink it instead of pushing the chevron out.
  return (
    <ButtonBase
      onClick={onTap}
      sx={{ width: '100%', justifyContent: 'flex-start', textAlign: 'left', gap: 1.5, p: 1.5, borderRadius: '12px', border: `1px solid ${color}`, bgcolor: alpha(color, 0.08) }}
    >
      <Box sx={{ width: 40, height: 40, flexShrink: 0, borderRadius: '50%', bgcolor: color, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Icono sx={{ color: '#FFFFFF' }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{n.titulo}</Typography>
        {n.detalle !== '' && <Typography sx={{ fontSize: 14, color: AppColors.greyGreen }}>{n.detalle}</Typography>}
      </Box>
      <ChevronRight sx={{ color: AppColors.greyGreen }} />
    </ButtonBase>
  );
}
