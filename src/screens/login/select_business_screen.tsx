/*
 * Lists the businesses held in the pending selection and completes the sign-in with the one
 * tapped. The tap runs selectTenant on the auth controller, and the resulting session change, not
 * the call's return, takes the user home. The pending selection lives in a store shared with the
 * login screen, so this screen clears it on unmount.
 */
import ChevronRight from '@mui/icons-material/ChevronRight';
import { Card, CardActionArea, CircularProgress, Stack, Typography } from '@mui/material';
import { useEffect } from 'react';
import {
  pendingTenantSelectionProvider,
  useAuthController,
  useAuthStore,
  usePendingTenantSelection,
} from '../../controllers/auth_controller';
import { useRead } from '../../core/di/react';
import { useAppNavigator } from '../../core/navigation/navigator';
import { useAccion } from '../../core/widgets/accion';
import { Paths } from '../paths';
import { AuthLayout } from '../shared/auth_layout';
import { mensajeDeLogin } from '../shared/login_error';
import { useSignInOutcome } from '../shared/sign_in_outcome';

/** The choice of a business when the account belongs to several. */
export function SelectBusinessScreen() {
  const auth = useAuthController();
  const notifier = useRead(pendingTenantSelectionProvider);
  const pending = usePendingTenantSelection();
  const loading = useAuthStore((s) => s.status === 'loading');
  const nav = useAppNavigator();

  // Leaving the screen drops the choice (and the password it holds): a new sign-in starts over.
  useEffect(() => () => notifier.set(null), [notifier]);

  useSignInOutcome(() => nav.resetTo(Paths.home));
  // Its failures reach the screen through the session; one choice at a time.
  const elegir = useAccion((id: string) => auth.selectTenant(id), { mensaje: mensajeDeLogin });
  // Covers both the session's loading status and the running choice. While either holds, every
  // card is disabled and shows the spinner, not just the tapped one.
  const ocupado = loading || elegir.busy;

  // With no pending selection the list falls back to empty, leaving the heading without cards.
  // That is also the state once the notifier has been set to null.
  return (
    <AuthLayout
      mostrarVolver
      mostrarMarca
      child={
        <Stack spacing={1.5}>
          <Typography component="h1" variant="h5" sx={{ fontWeight: 700, mb: 1 }}>
            Elegí tu negocio
          </Typography>
          {(pending?.tenants ?? []).map((t) => (
            <Card key={t.id} sx={{ bgcolor: 'rgba(255, 255, 255, 0.06)', border: '1px solid rgba(199, 229, 225, 0.25)', borderRadius: '12px' }}>
              <CardActionArea
                disabled={ocupado}
                onClick={() => void elegir.run(t.id)}
                sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 2, py: 1.75 }}
              >
                <Typography sx={{ fontWeight: 600 }}>{t.nombreComercio}</Typography>
                {ocupado ? <CircularProgress size={18} aria-label="Cargando" /> : <ChevronRight />}
              </CardActionArea>
            </Card>
          ))}
        </Stack>
      }
    />
  );
}
