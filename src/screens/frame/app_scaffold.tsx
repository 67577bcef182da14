import ArrowBack from '@mui/icons-material/ArrowBack';
import { Box, IconButton, Tooltip, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useCurrentUser } from '../../controllers/auth_controller';
import { useEsAncho } from '../../core/breakpoints/breakpoints';
import { useKeyboardInset } from '../../core/breakpoints/keyboard_inset';
import type { AppSection } from '../../core/navigation/app_section';
import { useAppNavigator } from '../../core/navigation/navigator';
import { AppColors } from '../../core/theme/app_colors';
import { HomeTopBar } from './home_top_bar';
import { AppSidebar } from './app_sidebar';
import { ALTO_PANTALLA, INSET_INFERIOR } from '../../core/breakpoints/pantalla';
import { useCerrarSesion } from '../session/cerrar_sesion';

export interface AppScaffoldProps {
  /** Text of the teal title band. */
  title: string;
  /** The screen's content; it gets the remaining height, at most 1400 wide. Scrolling lists use `PullToRefresh` as their scroller. */
  body: ReactNode;
  /** The section marked in the side menu; null or absent marks "Inicio". */
  section?: AppSection | null;
  /** Extra buttons at the right of the title band. */
  actions?: ReactNode;
  floatingButton?: ReactNode;
  /** On narrow screens, hide the top bar while the on-screen keyboard is open (the point of sale). */
  hideTopBarOnKeyboard?: boolean;
}

/** The common frame of every inner screen: top bar, title band with "Volver", side menu on wide screens. */
export function AppScaffold({ title, body, section = null, actions, floatingButton, hideTopBarOnKeyboard = false }: AppScaffoldProps) {
  const wide = useEsAncho();
  const keyboard = useKeyboardInset();
  const user = useCurrentUser();
  const cerrarSesion = useCerrarSesion();
  const nav = useAppNavigator();
  const showTopBar = wide || !hideTopBarOnKeyboard || keyboard <= 0;

  const column = (
    <Box component="main" sx={{ flex: 1, minWidth: 0, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box
        sx={{
          bgcolor: AppColors.teal,
          color: '#FFFFFF',
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 1,
          minHeight: 52,
          flexShrink: 0,
          pt: showTopBar ? 0 : 'env(safe-area-inset-top)',
        }}
      >
        <Tooltip title="Volver">
          <IconButton aria-label="Volver" onClick={() => nav.pop()} sx={{ color: '#FFFFFF' }}>
            <ArrowBack />
          </IconButton>
        </Tooltip>
        <Typography component="h1" noWrap sx={{ flex: 1, minWidth: 0, fontSize: 16, fontWeight: 700 }}>
          {title}
        </Typography>
        {actions}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, width: '100%', maxWidth: 1400, mx: 'auto', display: 'flex', flexDirection: 'column', overflowY: 'auto' }}>
        {body}
      </Box>
    </Box>
  );

  return (
    <Box sx={{ height: ALTO_PANTALLA, display: 'flex', flexDirection: 'column', bgcolor: AppColors.page }}>
      {showTopBar && <HomeTopBar user={user} onLogout={() => void cerrarSesion()} />}
      {wide ? (
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex' }}>
          <AppSidebar section={section} />
          {column}
        </Box>
      ) : (
        column
      )}
      {floatingButton && (
        <Box sx={{ position: 'fixed', right: 16, bottom: `calc(16px + ${INSET_INFERIOR})`, zIndex: 'speedDial' }}>{floatingButton}</Box>
      )}
    </Box>
  );
}
