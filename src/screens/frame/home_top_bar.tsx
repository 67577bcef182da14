/*
 * Builds the header in two arrangements of the same pieces, chosen by window width: a single row
 * on wide screens, three stacked rows on narrow ones. The user and the logout callback come from
 * the caller and are passed down unchanged, so nothing here ends the session itself. A null user
 * is accepted throughout, and texts that are missing turn into empty strings or are left out.
 */
import Logout from '@mui/icons-material/Logout';
import { Box, Divider, IconButton, Tooltip, Typography } from '@mui/material';
import { useEsAncho } from '../../core/breakpoints/breakpoints';
import { AppColors } from '../../core/theme/app_colors';
import { CompanyTitle } from '../../core/widgets/brand';
import type { UserModel } from '../../models/user_model';
import { NotificacionesBoton } from './notificaciones_boton';
import { LiveClock } from './live_clock';
import { SyncStatusIndicator } from './sync_status_indicator';
import { UserAvatar } from './user_avatar';

/**
 * Shared by the texts, the clock and the logout icon, so they stay alike over the dark background.
 */
const CLARO = '#FFFFFF';

/** The dark top bar of the home screen and of every framed screen. */
export function HomeTopBar({ user, onLogout }: { user: UserModel | null; onLogout: () => void }) {
  const wide = useEsAncho();
  return (
    <Box
      component="header"
      sx={{
        bgcolor: AppColors.darkTeal,
        color: CLARO,
        width: '100%',
        flexShrink: 0,
        pt: 'env(safe-area-inset-top)',
        px: wide ? 3 : 1.5,
        py: wide ? 1 : 0.75,
      }}
    >
      {wide ? <_DesktopLayout user={user} onLogout={onLogout} /> : <_MobileLayout user={user} onLogout={onLogout} />}
    </Box>
  );
}

/**
 * The shop's name sits in a flexible box that stays even when the name renders nothing, which
 * keeps the clock and the user's controls pushed to the right edge.
 */
function _DesktopLayout({ user, onLogout }: { user: UserModel | null; onLogout: () => void }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, minHeight: 56 }}>
      <_CompanyBrand size={92} />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'center' }}>
        <_NombreComercio user={user} />
      </Box>
      <LiveClock style={{ color: CLARO, fontSize: 13 }} />
      <SyncStatusIndicator />
      <NotificacionesBoton />
      <Divider orientation="vertical" flexItem sx={{ borderColor: 'rgba(255, 255, 255, 0.25)' }} />
      <UserAvatar name={user?.name ?? ''} imageUrl={user?.avatarUrl ?? null} radius={20} />
      <NombreYRol user={user} />
      <LogoutButton onLogout={onLogout} />
    </Box>
  );
}

/**
 * Rows from the top: brand and shop, user and buttons, sync state and clock. The `minWidth: 0` on
 * the flexible boxes lets long names shrink and end in an ellipsis instead of pushing the buttons
 * off a narrow screen.
 */
function _MobileLayout({ user, onLogout }: { user: UserModel | null; onLogout: () => void }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
        <_CompanyBrand size={18} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <_NombreComercio user={user} />
        </Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <UserAvatar name={user?.name ?? ''} imageUrl={user?.avatarUrl ?? null} radius={18} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <NombreYRol user={user} />
        </Box>
        <NotificacionesBoton />
        <LogoutButton onLogout={onLogout} />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end', gap: 1.5 }}>
        <SyncStatusIndicator />
        <LiveClock style={{ color: CLARO, fontSize: 12 }} />
      </Box>
    </Box>
  );
}

/** The maker's brand, dimmed: with its wordmark from size 40 up, the logo alone below. */
function _CompanyBrand({ size }: { size: number }) {
  // Size 92 gives a logo of 27.6 and text of 13.8, so above the threshold `size` is a scale and
  // not the logo's height; size 18 is used as the logo size directly.
  return (
    <Box sx={{ opacity: 0.75, flexShrink: 0, display: 'flex' }}>
      {size >= 40 ? <CompanyTitle logoSize={0.3 * size} textSize={0.15 * size} /> : <CompanyTitle logoSize={size} textSize={0} showText={false} />}
    </Box>
  );
}

/**
 * Without a user or a shop name it renders nothing, even if there is a logo. A shop with a name
 * but no logo gets the app's icon, whose 32 px side is twice the radius given to the avatar, so
 * both take similar room.
 */
function _NombreComercio({ user }: { user: UserModel | null }) {
  const nombre = user?.nombreComercio ?? '';
  if (nombre === '') return null;
  const logo = user?.logoUrl ?? '';
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
      {logo !== '' ? (
        <UserAvatar name={nombre} imageUrl={logo} radius={16} />
      ) : (
        <Box component="img" src="/assets/images/icono_app.png" alt="" sx={{ width: 32, height: 32, borderRadius: '8px', flexShrink: 0 }} />
      )}
      <Typography noWrap sx={{ fontWeight: 700, color: CLARO, minWidth: 0 }}>
        {nombre}
      </Typography>
    </Box>
  );
}

function NombreYRol({ user }: { user: UserModel | null }) {
  // An empty role drops the second line entirely, so the name stays vertically centred beside the
  // avatar instead of sitting above a blank line.
  const rol = user?.displayRole ?? '';
  return (
    <Box sx={{ minWidth: 0 }}>
      <Typography noWrap sx={{ fontWeight: 700, fontSize: 14, color: CLARO, lineHeight: 1.2 }}>
        {user?.name ?? ''}
      </Typography>
      {rol !== '' && (
        <Typography noWrap sx={{ fontSize: 12, color: AppColors.paleTeal, lineHeight: 1.2 }}>
          {rol}
        </Typography>
      )}
    </Box>
  );
}

/**
 * The button shows only an icon, so `aria-label` gives it its name for screen readers.
 */
function LogoutButton({ onLogout }: { onLogout: () => void }) {
  return (
    <Tooltip title="Cerrar sesión">
      <IconButton aria-label="Cerrar sesión" onClick={onLogout} sx={{ color: CLARO }}>
        <Logout />
      </IconButton>
    </Tooltip>
  );
}
