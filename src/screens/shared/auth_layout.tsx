/*
 * Draws the dark page around a sign-in form and picks one of two layouts by screen size. On
 * desktop a brand panel and a scrolling form column stand side by side; otherwise the column takes
 * the whole width and carries the brand marks itself, above and below the content. Both layouts
 * pass the caller's content through the same column, so its padding, scrolling and centring are
 * set in one place. The back bar is laid over either layout and takes no room in it.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import { AppBar, Box, IconButton, ThemeProvider, Toolbar, Typography } from '@mui/material';
import { type ReactNode } from 'react';
import { useEsEscritorio } from '../../core/breakpoints/breakpoints';
import { useAppNavigator } from '../../core/navigation/navigator';
import { AppColors } from '../../core/theme/app_colors';
import { useAppTheme } from '../../core/theme/app_theme';
import { CompanyTitle, NegocioBrand } from '../../core/widgets/brand';
import { ALTO_PANTALLA, INSET_INFERIOR } from '../../core/breakpoints/pantalla';

/** The frame of the sign-in screens: dark, with the brand panel at the left on desktop-size screens. */
export function AuthLayout({ child, mostrarVolver, mostrarMarca }: { child: ReactNode; mostrarVolver: boolean; mostrarMarca: boolean }) {
  // On desktop mostrarMarca has no effect, because the panel already shows the brand; it decides
  // just whether the narrow layout puts the mark above the content.
  const desktop = useEsEscritorio();
  // Fixed to 'dark' and provided to the whole subtree, so the MUI controls inside the child take
  // dark colours too.
  const theme = useAppTheme('dark');
  const nav = useAppNavigator();
  return (
    <ThemeProvider theme={theme}>
      <Box sx={{ minHeight: ALTO_PANTALLA, bgcolor: AppColors.deepTeal, color: '#FFFFFF', display: 'flex', position: 'relative' }}>
        {mostrarVolver && (
          <AppBar position="absolute" elevation={0} sx={{ bgcolor: 'transparent', boxShadow: 'none', backgroundImage: 'none' }}>
            <Toolbar>
              <IconButton edge="start" aria-label="Volver" onClick={() => nav.pop()} sx={{ color: '#FFFFFF' }}>
                <ArrowBack />
              </IconButton>
            </Toolbar>
          </AppBar>
        )}
        {desktop ? (
          <>
            <_PanelDeMarca />
            <_Formulario flex={4}>{child}</_Formulario>
          </>
        ) : (
          <_Formulario flex={1}>
            {mostrarMarca && (
              <Box sx={{ display: 'flex', justifyContent: 'center', mb: 3 }}>
                <NegocioBrand size={64} />
              </Box>
            )}
            {child}
            <Box sx={{ display: 'flex', justifyContent: 'center', mt: 4 }}>
              <CompanyTitle logoSize={20} textSize={11} />
            </Box>
          </_Formulario>
        )}
      </Box>
    </ThemeProvider>
  );
}

/**
 * The column has the screen's height and scrolls by itself, so a long form does not move the brand
 * panel. Centring comes from the automatic vertical margins of the inner box: they shrink to zero
 * when the content is taller than the column, which keeps its top reachable, while a centred
 * justifyContent would push it out of scroll range. The top padding of at least 72px leaves room
 * for the back bar, which is positioned over the content.
 */
function _Formulario({ flex, children }: { flex: number; children: ReactNode }) {
  return (
    <Box
      sx={{
        flex,
        minWidth: 0,
        height: ALTO_PANTALLA,
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        px: 3,
        pt: 'max(72px, env(safe-area-inset-top))',
        pb: `max(24px, ${INSET_INFERIOR})`,
      }}
    >
      <Box sx={{ width: '100%', maxWidth: 400, my: 'auto' }}>{children}</Box>
    </Box>
  );
}

/**
 * Its flex of 5 against the form's 4 shares out the width left after paddings: of 900px, 500 go
 * here and 400 to the form. The inner box grows to fill the height, which pushes the company title
 * to the bottom.
 */
function _PanelDeMarca() {
  return (
    <Box
      sx={{
        flex: 5,
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        px: 6,
        py: 5,
        background: `linear-gradient(135deg, ${AppColors.darkTeal} 0%, ${AppColors.deepTeal} 100%)`,
      }}
    >
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 4 }}>
        <NegocioBrand size={112} />
        <Typography sx={{ color: AppColors.paleTeal, fontSize: 18, textAlign: 'center', maxWidth: 420 }}>
          Pacientes, ventas y stock de tu veterinaria, en un solo lugar.
        </Typography>
      </Box>
      <CompanyTitle logoSize={24} textSize={12} />
    </Box>
  );
}
