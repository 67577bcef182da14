import SystemUpdate from '@mui/icons-material/SystemUpdate';
import { Box, Button, Stack, ThemeProvider, Typography } from '@mui/material';
import { useCallback, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { useRead } from '../../core/di/react';
import { CAJA_SOBRE_AVISO } from '../../core/breakpoints/pantalla';
import { AppColors } from '../../core/theme/app_colors';
import { useAppTheme } from '../../core/theme/app_theme';
import { Compuerta, NivelCompuerta } from '../../core/widgets/compuerta';
import { PrimaryButton } from '../../core/widgets/form_controls';
import { showSnackbar } from '../../core/widgets/snackbar';
import { EstadoActualizacion, estadoActualizacion, mostrarAviso, type InfoVersion } from '../../models/info_version';
import { appLifecycleProvider } from '../../platform/lifecycle/lifecycle';
import { appServiceWorkerProvider } from '../../platform/service_worker/service_worker';
import { actualizacionServiceProvider } from '../../services/actualizacion_service';
import { PantallaDeCompuerta } from './pantalla_de_compuerta';

/** Between two scheduled checks. */
export const INTERVALO_CONSULTA_MS = 21_600_000;
/** A return to the foreground checks again only this long after the last check began (unless an update is required). */
const ESPERA_AL_VOLVER_MS = 3_600_000;

export const TEXTO_SIN_ENLACE = 'No se pudo abrir el enlace de descarga.';

/**
 * The outermost layer of the app. It asks the server for its builds at start, every 6 hours and on
 * returning to the foreground; a newer build shows a banner below the app, a build under the
 * minimum blocks everything (the contract screen included) until it is updated or a check lifts it.
 */
export function ActualizacionGate({ buildActual, children }: { buildActual: number; children: ReactNode }) {
  const servicio = useRead(actualizacionServiceProvider);
  const lifecycle = useRead(appLifecycleProvider);
  const serviceWorker = useRead(appServiceWorkerProvider);
  const tituloId = useId();
  const [info, setInfo] = useState<InfoVersion | null>(null);
  const [descartada, setDescartada] = useState<number | null>(null);
  // Read by the timer and the return to the foreground, outside any render.
  const infoActual = useRef<InfoVersion | null>(null);
  const corriendo = useRef(false);
  const inicioUltimaConsulta = useRef<number | null>(null);
  const montado = useRef(true);

  /** One check at a time: one asked for while another runs is dropped. A failed one still counts as the last. */
  const consultar = useCallback(async () => {
    if (corriendo.current) return;
    corriendo.current = true;
    inicioUltimaConsulta.current = Date.now();
    try {
      const respuesta = await servicio.consultar();
      if (!montado.current || respuesta === null) return;
      infoActual.current = respuesta;
      setInfo(respuesta);
      // The web build itself comes with the service worker: have it look for the new one now.
      if (estadoActualizacion(respuesta, buildActual) !== EstadoActualizacion.alDia) serviceWorker.buscarActualizacion();
    } finally {
      corriendo.current = false;
    }
  }, [servicio, serviceWorker, buildActual]);

  useEffect(() => {
    montado.current = true;
    void consultar();
    const timer = setInterval(() => void consultar(), INTERVALO_CONSULTA_MS);
    const dejar = lifecycle.onResume(() => {
      const obligatoria = estadoActualizacion(infoActual.current, buildActual) === EstadoActualizacion.obligatoria;
      const inicio = inicioUltimaConsulta.current;
      if (!obligatoria && inicio !== null && Date.now() - inicio < ESPERA_AL_VOLVER_MS) return;
      void consultar();
    });
    return () => {
      montado.current = false;
      clearInterval(timer);
      dejar();
    };
  }, [consultar, lifecycle, buildActual]);

  const abrir = async () => {
    const url = infoActual.current?.urlDescarga;
    if (url === undefined) return;
    const abierto = await servicio.abrirDescarga(url);
    if (abierto !== true && montado.current) showSnackbar(TEXTO_SIN_ENLACE, 4000);
  };

  const obligatoria = info !== null && estadoActualizacion(info, buildActual) === EstadoActualizacion.obligatoria;
  const aviso = info !== null && mostrarAviso(info, buildActual, descartada);

  // The same boxes whether or not the banner shows, so the app beneath is never mounted again.
  return (
    <Compuerta
      nivel={NivelCompuerta.actualizacion}
      tituloId={tituloId}
      capa={obligatoria ? <Obligatoria info={info} tituloId={tituloId} onAbrir={() => void abrir()} onVerificar={() => void consultar()} /> : null}
      estiloContenido={aviso ? { height: '100dvh', display: 'flex', flexDirection: 'column' } : undefined}
    >
      <div style={aviso ? CAJA_SOBRE_AVISO : undefined}>
        <div style={aviso ? { height: '100%', overflowY: 'auto' } : undefined}>{children}</div>
      </div>
      {aviso && <Aviso info={info} onAbrir={() => void abrir()} onDescartar={() => setDescartada(info.ultimaBuild)} />}
    </Compuerta>
  );
}

/** The banner of an available build, below the app. */
function Aviso({ info, onAbrir, onDescartar }: { info: InfoVersion; onAbrir: () => void; onDescartar: () => void }) {
  const boton = { color: '#FFFFFF', minHeight: 36 } as const;
  return (
    <Box
      role="region"
      aria-label="Versión nueva"
      sx={{ bgcolor: AppColors.darkTeal, color: '#FFFFFF', px: 2, pt: 1.5, pb: 'calc(8px + env(safe-area-inset-bottom))', display: 'flex', flexDirection: 'column', gap: 0.5 }}
    >
      <Typography sx={{ color: '#FFFFFF', fontWeight: 600 }}>Hay una versión nueva: {info.version}</Typography>
      {info.notas !== null && (
        <Typography sx={{ color: AppColors.paleTeal, fontSize: 13, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', whiteSpace: 'pre-line' }}>
          {info.notas}
        </Typography>
      )}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
        <Button variant="text" onClick={onDescartar} sx={boton}>
          Más tarde
        </Button>
        <Button variant="text" onClick={onAbrir} sx={{ ...boton, color: AppColors.paleTeal }}>
          Actualizar
        </Button>
      </Box>
    </Box>
  );
}

/** The blocking screen of a required update: download it, or check again. */
function Obligatoria({ info, tituloId, onAbrir, onVerificar }: { info: InfoVersion; tituloId: string; onAbrir: () => void; onVerificar: () => void }) {
  const theme = useAppTheme('dark');
  return (
    <ThemeProvider theme={theme}>
      <PantallaDeCompuerta>
        <Stack spacing={2.5} sx={{ alignItems: 'stretch', textAlign: 'center' }}>
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <SystemUpdate sx={{ fontSize: 56, color: AppColors.paleTeal }} />
          </Box>
          <Typography id={tituloId} component="h1" sx={{ fontSize: 24, fontWeight: 700, color: '#FFFFFF' }}>
            Hay que actualizar la app
          </Typography>
          <Typography sx={{ color: AppColors.paleTeal }}>Para seguir usándola instalá la versión {info.version}. Tus datos siguen guardados.</Typography>
          {info.notas !== null && <Typography sx={{ color: AppColors.paleTeal, fontSize: 13, whiteSpace: 'pre-line' }}>{info.notas}</Typography>}
          <PrimaryButton label="Descargar actualización" onPressed={onAbrir} />
          <Button variant="outlined" onClick={onVerificar} sx={{ color: '#FFFFFF', borderColor: AppColors.paleTeal }}>
            Volver a verificar
          </Button>
        </Stack>
      </PantallaDeCompuerta>
    </ThemeProvider>
  );
}
