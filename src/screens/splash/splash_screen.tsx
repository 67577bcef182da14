import { CircularProgress } from '@mui/material';
import { useEffect } from 'react';
import { useAuthStore } from '../../controllers/auth_controller';
import { useEsEscritorio } from '../../core/breakpoints/breakpoints';
import { useAppNavigator } from '../../core/navigation/navigator';
import { AppColors } from '../../core/theme/app_colors';
import { BrandScreen, CompanyTitle } from '../../core/widgets/brand';
import { Paths } from '../paths';

/** Shown until the session is known; then replaced by the home or the sign-in screen. */
export function SplashScreen() {
  const status = useAuthStore((s) => s.status);
  const hasUser = useAuthStore((s) => s.user !== null);
  const nav = useAppNavigator();

  // Acts on the state current at mount as well as on later changes, so it can never hang.
  useEffect(() => {
    if (status === 'loading') return;
    nav.replace(hasUser ? Paths.home : Paths.login);
  }, [status, hasUser, nav]);

  return <SplashView />;
}

/** The splash's look: brand, progress, maker. Also shown by a screen opened by its address while the session loads. */
export function SplashView() {
  const desktop = useEsEscritorio();
  return (
    <BrandScreen brandSize={desktop ? 112 : 88} footer={<CompanyTitle logoSize={20} textSize={11} />}>
      <CircularProgress size={24} sx={{ color: AppColors.orange }} aria-label="Cargando" />
    </BrandScreen>
  );
}
