import ArrowForward from '@mui/icons-material/ArrowForward';
import PointOfSale from '@mui/icons-material/PointOfSale';
import { ButtonBase, Typography } from '@mui/material';
import { AppSection } from '../../core/navigation/app_section';
import { AppColors } from '../../core/theme/app_colors';

/** The home shortcuts: every given entry but the point of sale, which has its own button in the summary. */
export function seccionesDeAcceso<T extends { readonly section: AppSection }>(entries: readonly T[]): T[] {
  return entries.filter((e) => e.section !== AppSection.nuevaVenta);
}

/** The summary's large orange way into the point of sale. */
export function _BotonNuevaVenta({ wide, onTap }: { wide: boolean; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{ width: '100%', gap: 1.5, px: 2.5, py: wide ? 3 : 2, bgcolor: AppColors.orange, color: '#FFFFFF', borderRadius: '16px', justifyContent: 'flex-start' }}
    >
      <PointOfSale sx={{ fontSize: wide ? 36 : 30 }} />
      <Typography sx={{ flex: 1, textAlign: 'left', fontSize: wide ? 26 : 22, fontWeight: 700 }}>Nueva Venta</Typography>
      <ArrowForward />
    </ButtonBase>
  );
}
