/*
 * Asks a signed-in administrator to accept one contract version before going on. The tick and its
 * error live in local state, while the acceptance goes through the auth controller inside
 * `useAccion`, whose busy state drives both buttons: the primary one shows loading and sign-out is
 * disabled, so neither starts while an acceptance is in flight. The heading carries the `tituloId`
 * that the gate also hands to `Compuerta`, so the two must keep the same id.
 */
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import { Box, Button, Stack, ThemeProvider, Typography } from '@mui/material';
import { useState } from 'react';
import { useAuthController } from '../../controllers/auth_controller';
import { mensajeDelServidor } from '../../core/network/validation_errors';
import { AppColors } from '../../core/theme/app_colors';
import { useAppTheme } from '../../core/theme/app_theme';
import { useAccion } from '../../core/widgets/accion';
import { PrimaryButton } from '../../core/widgets/form_controls';
import { ContratoCheckbox } from '../shared/contrato_checkbox';
import { useCerrarSesion } from '../session/cerrar_sesion';
import { PantallaDeCompuerta } from './pantalla_de_compuerta';

/**
 * Shown only when the error yields no message of the server's own.
 */
export const TEXTO_SIN_ACEPTACION = 'No pudimos guardar tu aceptación. Revisá tu conexión y probá de nuevo.';

/** The contract to accept, with a way out (sign-out); loaded only when a signed-in administrator has one. */
export function ContratoScreen({ version, tituloId }: { version: string; tituloId: string }) {
  const auth = useAuthController();
  const cerrarSesion = useCerrarSesion();
  const theme = useAppTheme('dark');
  const [aceptado, setAceptado] = useState(false);
  // Set by a press without the tick, not from the start, so the page opens without an error.
  const [faltaTilde, setFaltaTilde] = useState(false);

  const aceptar = useAccion(
    async () => {
      // Returning instead of throwing ends the action with no failure message and no request; the
      // error appears under the checkbox.
      if (!aceptado) {
        setFaltaTilde(true);
        return;
      }
      // On success the session holds the server's user; without a pending version the gate lifts.
      await auth.aceptarContrato(version);
    },
    { mensaje: (e) => mensajeDelServidor(e) ?? TEXTO_SIN_ACEPTACION },
  );

  return (
    <ThemeProvider theme={theme}>
      <PantallaDeCompuerta>
        <Stack spacing={2.5} sx={{ alignItems: 'stretch' }}>
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <DescriptionOutlined sx={{ fontSize: 56, color: AppColors.paleTeal }} />
          </Box>
          <Typography id={tituloId} component="h1" sx={{ fontSize: 24, fontWeight: 700, color: '#FFFFFF', textAlign: 'center' }}>
            Contrato de uso
          </Typography>
          <Typography sx={{ color: AppColors.paleTeal, textAlign: 'center' }}>
            Para seguir usando la app necesitamos que leas y aceptes el contrato. Tus datos siguen como estaban.
          </Typography>
          <ContratoCheckbox
            aceptado={aceptado}
            onChanged={(v) => {
              setAceptado(v);
              // Any change of the tick clears the error, even back to unticked; the next press
              // without it brings the error back.
              setFaltaTilde(false);
            }}
            errorText={faltaTilde ? 'Tenés que aceptar el contrato para continuar.' : null}
          />
          <PrimaryButton label="Aceptar y continuar" onPressed={() => void aceptar.run()} loading={aceptar.busy} />
          <Button variant="text" disabled={aceptar.busy} onClick={() => void cerrarSesion()} sx={{ color: '#FFFFFF' }}>
            Cerrar sesión
          </Button>
        </Stack>
      </PantallaDeCompuerta>
    </ThemeProvider>
  );
}
