/*
 * Shows a form for an email address and, once the request succeeds, replaces it with a
 * confirmation and a way back. The field and the button both start the same action, whose busy
 * flag drives the button's loading state.
 */
import MarkEmailReadOutlined from '@mui/icons-material/MarkEmailReadOutlined';
import { Box, Button, Stack, Typography } from '@mui/material';
import { useState } from 'react';
import { useRead } from '../../core/di/react';
import { useAppNavigator } from '../../core/navigation/navigator';
import { PrimaryButton } from '../../core/widgets/form_controls';
import { useAccion, useMostrado } from '../../core/widgets/accion';
import { authRepositoryProvider } from '../../services/auth_repository';
import { AuthLayout } from '../shared/auth_layout';
import { EmailField } from './email_field';
import { mensajeDeLogin } from '../shared/login_error';

/** Asks the server for a password-reset link. */
export function ForgotPasswordScreen() {
  const repo = useRead(authRepositoryProvider);
  const nav = useAppNavigator();
  const [email, setEmail] = useState('');
  const [enviado, setEnviado] = useState(false);
  const mostrado = useMostrado();

  const enviar = useAccion(
    async () => {
      const e = email.trim();
      if (e === '') return;
      await repo.forgotPassword(e);
      // Reached only when forgotPassword resolves; a rejection skips it, so the form stays with
      // its text for another try. mostrado() is asked after the await because the answer can come
      // late.
      if (mostrado()) setEnviado(true);
    },
    { mensaje: mensajeDeLogin },
  );

  // The form's own submit is cancelled, since the browser would otherwise load a new page; sending
  // goes through enviar.run() alone.
  return (
    <AuthLayout
      mostrarVolver
      mostrarMarca
      child={
        enviado ? (
          <Stack spacing={2} sx={{ alignItems: 'center', textAlign: 'center' }}>
            <MarkEmailReadOutlined sx={{ fontSize: 56, color: 'primary.main' }} />
            <Typography>Si el correo está registrado, te llegará un enlace para elegir una contraseña nueva.</Typography>
            <Button variant="text" onClick={() => nav.pop()} sx={{ color: 'primary.main' }}>
              Volver a ingresar
            </Button>
          </Stack>
        ) : (
          <Box component="form" noValidate onSubmit={(ev) => ev.preventDefault()}>
            <Stack spacing={2}>
              <Typography component="h1" variant="h5" sx={{ fontWeight: 700 }}>
                ¿Olvidaste tu contraseña?
              </Typography>
              <Typography sx={{ color: 'text.secondary' }}>Escribí tu email y te mandamos un enlace para elegir una nueva.</Typography>
              <EmailField value={email} onChange={setEmail} inputAction="done" onSubmitted={() => void enviar.run()} />
              <PrimaryButton label="Enviar enlace" onPressed={() => void enviar.run()} loading={enviar.busy} />
            </Stack>
          </Box>
        )
      }
    />
  );
}
