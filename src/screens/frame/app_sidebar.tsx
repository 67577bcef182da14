/*
 * Draws the navigation column that the frame shows beside its content on wide screens. The section
 * received decides which tile is current, and the signed-in user together with the route table
 * decides which sections are listed. Both kinds of entry go through the same tile, which gets a
 * null action when it is the current one.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import { alpha, Box, ButtonBase, Divider, Typography } from '@mui/material';
import { useCurrentUser } from '../../controllers/auth_controller';
import type { AppSection } from '../../core/navigation/app_section';
import { useAppNavigator } from '../../core/navigation/navigator';
import { AppColors } from '../../core/theme/app_colors';
import { Paths } from '../paths';
import { seccionesNavegables, useSectionRoutes } from '../section_routes';

/** The side menu of wide screens: "Inicio" and every section the user may open. It replaces the route, never pushes. */
export function AppSidebar({ section }: { section: AppSection | null }) {
  // With `section` null only "Inicio" is current. With a section, its tile is marked and "Inicio"
  // becomes a way home; if that section is not among those listed for the user, no tile is marked.
  const user = useCurrentUser();
  const routes = useSectionRoutes();
  const nav = useAppNavigator();
  return (
    <Box
      component="nav"
      aria-label="Secciones"
      sx={{ width: 232, flexShrink: 0, bgcolor: '#FFFFFF', borderRight: `1px solid ${AppColors.border}`, overflowY: 'auto', py: 2 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, px: 2, pb: 2 }}>
        <Box component="img" src="/assets/images/icono_app.png" alt="" sx={{ width: 32, height: 32, borderRadius: '8px' }} />
        <Typography sx={{ fontWeight: 700, fontSize: 18, color: AppColors.darkTeal }}>Varnelo</Typography>
      </Box>
      <_SidebarTile
        icon={HomeOutlined}
        label="Inicio"
        color={AppColors.teal}
        current={section === null}
        onTap={section === null ? null : () => nav.replace(Paths.home)}
      />
      <Divider sx={{ my: 1, mx: 2 }} />
      {seccionesNavegables(user, routes).map((e) => (
        <_SidebarTile
          key={e.section}
          icon={e.icon}
          label={e.label}
          color={e.color}
          current={e.section === section}
          onTap={e.section === section ? null : () => nav.replace(e.path)}
        />
      ))}
    </Box>
  );
}

/**
 * `current` governs only the look and `aria-current`, while `onTap` governs the action, so the
 * caller must keep them in step: a null `onTap` goes with `current` true.
 */
function _SidebarTile({
  icon: Icon,
  label,
  color,
  current,
  onTap,
}: {
  icon: SvgIconComponent;
  label: string;
  color: string;
  current: boolean;
  onTap: (() => void) | null;
}) {
  // The current tile is not disabled: it stays a focusable button that screen readers announce as
  // the current page, just without a click handler or ripple.
  return (
    <ButtonBase
      onClick={onTap ?? undefined}
      aria-current={current ? 'page' : undefined}
      disableRipple={current}
      sx={{
        position: 'relative',
        width: 'calc(100% - 16px)',
        mx: 1,
        my: 0.25,
        px: 1.5,
        py: 1.1,
        gap: 1.5,
        justifyContent: 'flex-start',
        borderRadius: '10px',
        bgcolor: current ? alpha(AppColors.teal, 0.1) : 'transparent',
        cursor: current ? 'default' : 'pointer',
      }}
    >
      {current && <Box sx={{ position: 'absolute', left: 0, top: 8, bottom: 8, width: 4, borderRadius: 2, bgcolor: color }} />}
      <Icon sx={{ color: current ? color : AppColors.greyGreen, fontSize: 22 }} />
      <Typography noWrap sx={{ fontWeight: current ? 700 : 400, color: AppColors.darkTeal, fontSize: 15 }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}
