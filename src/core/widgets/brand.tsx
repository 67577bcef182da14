/*
 * Draws the brand marks and the dark full-height page that carries one of them, purely from props
 * and with no state. Each mark scales from the sizes its caller passes, gaps included. Their
 * lettering is white or pale, so they need a dark background such as the one `BrandScreen` paints.
 */
import { Box, Typography } from '@mui/material';
import { type ReactNode } from 'react';
import { AppColors } from '../theme/app_colors';
import { ALTO_PANTALLA, INSET_INFERIOR } from '../breakpoints/pantalla';

/** The product's brand: the app icon over the name "Varnelo". */
export function NegocioBrand({ size }: { size: number }) {
  // Everything is a fraction of `size`: 100 gives a 180 px icon with 30 px corners, a 25 px gap
  // and 46 px text. The radius is a px string because `sx` multiplies a bare number by the theme's
  // radius.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', maxWidth: '100%' }}>
      <Box
        component="img"
        src="/assets/images/icono_app.png"
        alt="Varnelo"
        sx={{ width: 1.8 * size, height: 1.8 * size, borderRadius: `${0.3 * size}px` }}
      />
      <Box sx={{ height: 0.25 * size }} />
      <Typography
        component="span"
        sx={{ color: '#FFFFFF', fontSize: 0.46 * size, whiteSpace: 'nowrap', lineHeight: 1.1 }}
      >
        Varnelo
      </Typography>
    </Box>
  );
}

/** The maker's logo and wordmark. */
export function CompanyTitle({
  logoSize,
  textSize,
  showText = true,
}: {
  logoSize: number;
  textSize: number;
  showText?: boolean;
}) {
  const logo = <Box component="img" src="/assets/images/logo.png" alt="" sx={{ width: logoSize, height: logoSize }} />;
  if (!showText) return logo;
  // Shared by both words so that they differ only in colour; `as const` keeps 'nowrap' a literal
  // type, which `sx` requires.
  const word = { fontWeight: 700, letterSpacing: '1px', fontSize: textSize, whiteSpace: 'nowrap' } as const;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', maxWidth: '100%', overflow: 'hidden' }}>
      {logo}
      <Box sx={{ width: 0.4 * logoSize }} />
      <Typography component="span" sx={{ ...word, color: '#FFFFFF' }}>
        TORVANE
      </Typography>
      <Box sx={{ width: 0.3 * logoSize }} />
      <Typography component="span" sx={{ ...word, color: AppColors.paleTeal }}>
        solutions
      </Typography>
    </Box>
  );
}

/** A full-height dark page with the brand in the middle: splash, second-tab notice. */
export function BrandScreen({ brandSize, children, footer }: { brandSize: number; children: ReactNode; footer?: ReactNode }) {
  // The middle box takes all the spare height, which centres the brand and pushes a footer to the
  // bottom edge, at least 16 px clear of it.
  return (
    <Box sx={{ minHeight: ALTO_PANTALLA, bgcolor: AppColors.deepTeal, display: 'flex', flexDirection: 'column', alignItems: 'center', px: 3 }}>
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 3 }}>
        <NegocioBrand size={brandSize} />
        {children}
      </Box>
      {footer && <Box sx={{ pb: `max(16px, ${INSET_INFERIOR})`, px: 2 }}>{footer}</Box>}
    </Box>
  );
}
