/*
 * Signs a user in with e-mail and password or through Google, and moves on by watching stores
 * instead of return values. Both actions call the auth controller; a settled session then leads
 * home through useSignInOutcome, while a pending business choice appearing in its own store leads
 * to the selection screen. The two actions share one busy flag, which the button components at the
 * end combine with the session's loading status.
 */
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { Box, Button, IconButton, Stack, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { pendingTenantSelectionProvider, useAuthController, useAuthStore } from '../../controllers/auth_controller';
import { useRead } from '../../core/di/react';
import { useAppNavigator } from '../../core/navigation/navigator';
import { AppTextField, PrimaryButton } from '../../core/widgets/form_controls';
import { useAccion } from '../../core/widgets/accion';
import { showSnackbar } from '../../core/widgets/snackbar';
import { TooltipDiferido } from '../../core/widgets/tooltip_diferido';
import { Paths } from '../paths';
import { AuthLayout } from '../shared/auth_layout';
import { EmailField } from './email_field';
import { LoginDivider } from './login_divider';
import { LoginGoogleButton } from './login_google_button';
import { mensajeDeLogin } from '../shared/login_error';
import { useSignInOutcome } from '../shared/sign_in_outcome';

/** E-mail and password, or Google. Where the app sends the user after a sign-out. */
export function LoginScreen() {
  const auth = useAuthController();
  const pending = useRead(pendingTenantSelectionProvider);
  const nav = useAppNavigator();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [verPassword, setVerPassword] = useState(false);
  const passwordRef = useRef<HTMLInputElement>(null);

  useSignInOutcome(() => nav.replace(Paths.home));

  // Reacts to the step from null to a choice, not to the value itself: null to a choice pushes the
  // selection screen, while one choice replacing another, or a choice cleared to null, pushes
  // nothing. The effect returns what subscribe gives back, which React runs as cleanup on unmount
  // or when pending or nav changes.
  useEffect(
    () =>
      pending.store.subscribe((next, prev) => {
        if (prev === null && next !== null) void nav.push(Paths.seleccionarNegocio);
      }),
    [pending, nav],
  );

  // Its failures reach the screen through the session (useSignInOutcome); one sign-in at a time.
  const ingresar = useAccion(
    async () => {
      // Spaces are trimmed from the e-mail alone, so "  ana " is sent as "ana" and "   " counts as
      // empty. The password goes as typed, since spaces can be part of it.
      const e = email.trim();
      if (e === '' || password === '') {
        showSnackbar('Completá tu email y tu contraseña.');
        // Returns normally instead of throwing, so this message isn't followed by one from
        // mensajeDeLogin.
        return;
      }
      await auth.login(e, password);
    },
    { mensaje: mensajeDeLogin },
  );
  const conGoogle = useAccion(() => auth.loginWithGoogleMobile(), { mensaje: mensajeDeLogin });
  // Either sign-in running marks both buttons as occupied, so a Google attempt also shows on the
  // password button.
  const busy = ingresar.busy || conGoogle.busy;
  // Shared by the button and by the password field's onSubmitted. The form's own submit event is
  // only cancelled, which keeps the browser from reloading the page.
  const submit = () => void ingresar.run();

  return (
    <AuthLayout
      mostrarVolver={false}
      mostrarMarca
      child={
        <Box component="form" autoComplete="on" noValidate onSubmit={(ev) => ev.preventDefault()}>
          <Stack spacing={2}>
            <Typography component="h1" variant="h5" sx={{ fontWeight: 700 }}>
              Iniciar sesión
            </Typography>
            <EmailField value={email} onChange={setEmail} inputAction="next" onSubmitted={() => passwordRef.current?.focus()} />
            <AppTextField
              name="password"
              label="Contraseña"
              value={password}
              onChange={setPassword}
              obscure={!verPassword}
              inputAction="done"
              autofillHints={['current-password']}
              onSubmitted={submit}
              inputRef={passwordRef}
              suffix={
                <TooltipDiferido title={verPassword ? 'Ocultar contraseña' : 'Ver contraseña'}>
                  <IconButton
                    aria-label={verPassword ? 'Ocultar contraseña' : 'Ver contraseña'}
                    onClick={() => setVerPassword((v) => !v)}
                    edge="end"
                    sx={{ color: 'text.secondary' }}
                  >
                    {verPassword ? <VisibilityOff /> : <Visibility />}
                  </IconButton>
                </TooltipDiferido>
              }
            />
            <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
              <Button variant="text" onClick={() => void nav.push(Paths.olvideContrasena)} sx={{ color: 'primary.main', minHeight: 36 }}>
                ¿Olvidaste tu contraseña?
              </Button>
            </Box>
            <BotonIngresar busy={busy} onPressed={submit} />
            <LoginDivider />
            <BotonGoogle busy={busy} onPressed={() => void conGoogle.run()} />
            <Button variant="text" onClick={() => void nav.push(Paths.registro)} sx={{ color: 'primary.main', minHeight: 36 }}>
              ¿No tenés cuenta? Registrá tu negocio
            </Button>
          </Stack>
        </Box>
      }
    />
  );
}

/** Off while a session is restored or begun. Only the buttons follow that state: the form is not drawn again when it settles. */
function useSesionEnCurso(busy: boolean): boolean {
  // The store hook must stay on the left of ||. With busy first, a true value would skip the hook
  // call and change the number of hooks between renders, which React forbids.
  return useAuthStore((s) => s.status === 'loading') || busy;
}

/**
 * A component of its own so that the store subscription lives here and not in LoginScreen.
 */
function BotonIngresar({ busy, onPressed }: { busy: boolean; onPressed: () => void }) {
  return <PrimaryButton label="Ingresar" onPressed={onPressed} loading={useSesionEnCurso(busy)} />;
}

/**
 * Takes the same state as BotonIngresar, but expresses it by passing null as the handler instead
 * of a loading flag.
 */
function BotonGoogle({ busy, onPressed }: { busy: boolean; onPressed: () => void }) {
  return <LoginGoogleButton onPressed={useSesionEnCurso(busy) ? null : onPressed} />;
}
