/*
 * Draws a white bordered tile, tappable over its whole width, with an icon on a tinted square and
 * a label beside it.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import { alpha, Box, ButtonBase, Typography } from '@mui/material';
import { AppColors } from '../../core/theme/app_colors';

/** A shortcut tile of the home screen. */
export function AccesoSeccion({ icon: Icon, label, color, onTap }: { icon: SvgIconComponent; label: string; color: string; onTap: () => void }) {
  // The one `color` paints the icon at full strength and its square at 14%, so the two always
  // match. The square may not shrink, while the label has `minWidth: 0` and can: a long label is
  // cut with an ellipsis instead of pushing the tile wider.
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: 1.5,
        p: 1.5,
        bgcolor: '#FFFFFF',
        border: `1px solid ${AppColors.border}`,
        borderRadius: '14px',
        textAlign: 'left',
      }}
    >
      <Box sx={{ width: 40, height: 40, flexShrink: 0, borderRadius: '10px', bgcolor: alpha(color, 0.14), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Icon sx={{ color }} />
      </Box>
      <Typography noWrap sx={{ fontWeight: 600, color: AppColors.darkTeal, minWidth: 0 }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}
