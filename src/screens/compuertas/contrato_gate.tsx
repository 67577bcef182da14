import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import { Box, Button, Stack, ThemeProvider, Typography } from '@mui/material';
import { useEffect, useId, useMemo, useState, type ReactNode } from 'react';
import { useAuthController, useCurrentUser } from '../../controllers/auth_controller';
import { useRead } from '../../core/di/react';
import { mensajeDelServidor } from '../../core/network/validation_errors';
import { AppColors } from '../../core/theme/app_colors';
import { AppTheme } from '../../core/theme/app_theme';
import { useAccion } from '../../core/widgets/accion';
import { Compuerta, NivelCompuerta } from '../../core/widgets/compuerta';
import { PrimaryButton } from '../../core/widgets/form_controls';
import { ROL_ADMIN } from '../../models/user_model';
import { appLifecycleProvider } from '../../platform/lifecycle/lifecycle';
import { ContratoCheckbox } from '../shared/contrato_checkbox';
import { PantallaDeCompuerta } from './pantalla_de_compuerta';
import { useCerrarSesion } from '../session/cerrar_sesion';

const TICK_MS = 60_000;
/** Ticks between two re-reads of the user: every 30 minutes of the gate's life. */
const TICKS_POR_RELECTURA = 30;

export const TEXTO_SIN_ACEPTACION = 'No pudimos guardar tu aceptación. Revisá tu conexión y probá de nuevo.';

/**
 * Lays the contract screen over the whole app while the signed-in administrator has a contract
 * version to accept, and keeps the user fresh so a version published meanwhile reaches a running
 * app: a re-read every 30 minutes and on each return to the foreground, none at start.
 */
export function ContratoGate({ children }: { children: ReactNode }) {
  // Its first read of the session starts the automatic sign-in, before any route shows.
  const auth = useAuthController();
  const lifecycle = useRead(appLifecycleProvider);
  const user = useCurrentUser();
  const tituloId = useId();
  const pendiente = user !== null && user.hasRole(ROL_ADMIN) ? user.contratoPendiente : null;

  useEffect(() => {
    const consultar = () => {
      if (auth.state.user !== null) void auth.refrescarUsuario();
    };
    let ticks = 0;
    const timer = setInterval(() => {
      ticks += 1;
      if (ticks % TICKS_POR_RELECTURA === 0) consultar();
    }, TICK_MS);
    const dejar = lifecycle.onResume(consultar);
    return () => {
      clearInterval(timer);
      dejar();
    };
  }, [auth, lifecycle]);

  return (
    <Compuerta
      nivel={NivelCompuerta.contrato}
      tituloId={tituloId}
      // Another administrator, or another version, starts with fresh flags.
      capa={pendiente !== null && user !== null ? <ContratoScreen key={`${user.id}|${pendiente}`} version={pendiente} tituloId={tituloId} /> : null}
    >
      {children}
    </Compuerta>
  );
}

function ContratoScreen({ version, tituloId }: { version: string; tituloId: string }) {
  const auth = useAuthController();
  const cerrarSesion = useCerrarSesion();
  const theme = useMemo(() => AppTheme.dark(), []);
  const [aceptado, setAceptado] = useState(false);
  const [faltaTilde, setFaltaTilde] = useState(false);

  const aceptar = useAccion(
    async () => {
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
