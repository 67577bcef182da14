import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import { Badge, IconButton, Tooltip } from '@mui/material';
import { useEffect } from 'react';
import { useRead } from '../../core/di/react';
import { useAppNavigator } from '../../core/navigation/navigator';
import { AppColors } from '../../core/theme/app_colors';
import { appLifecycleProvider } from '../../platform/lifecycle/lifecycle';
import { useNotificaciones, useReleerNotificaciones } from '../../providers/notificaciones_providers';
import { AvisosPaths } from '../avisos/avisos_paths';

/** How often a shown bell reads the notices again. */
export const REFRESCO_NOTIFICACIONES_MS = 180_000;

/**
 * The bell of the top bar: the number of notices, red when one is an alert. While shown it keeps
 * the notices fresh, on its own timer and whenever the app comes back to the foreground.
 */
export function NotificacionesBoton() {
  const { invalidar: releer } = useReleerNotificaciones();
  const lifecycle = useRead(appLifecycleProvider);
  const nav = useAppNavigator();
  const n = useNotificaciones().data;

  useEffect(() => {
    const timer = setInterval(releer, REFRESCO_NOTIFICACIONES_MS);
    const dejar = lifecycle.onResume(releer);
    return () => {
      clearInterval(timer);
      dejar();
    };
  }, [releer, lifecycle]);

  const cantidad = n?.total ?? 0;
  const alerta = n?.data.some((a) => a.esAlerta) ?? false;
  const titulo = cantidad === 0 ? 'Notificaciones' : `Notificaciones (${cantidad})`;
  // The button's name holds the badge's number as shown (a name in brackets reads as an aside).
  const nombre = cantidad === 0 ? 'Notificaciones' : `Notificaciones: ${cantidad > 99 ? '99+' : cantidad}`;
  return (
    <Tooltip title={titulo} describeChild>
      <IconButton aria-label={nombre} onClick={() => void nav.push(AvisosPaths.notificaciones)} sx={{ color: '#FFFFFF' }}>
        <Badge
          badgeContent={cantidad > 0 ? cantidad : undefined}
          max={99}
          sx={{ '& .MuiBadge-badge': { bgcolor: alerta ? AppColors.red : AppColors.orange, color: '#FFFFFF' } }}
        >
          <NotificationsOutlined />
        </Badge>
      </IconButton>
    </Tooltip>
  );
}
