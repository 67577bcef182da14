import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Stack,
  Typography,
} from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { useContainer } from '../../core/di/react';
import { useAccion, useMostrado } from '../../core/widgets/accion';
import type { PointDeviceModel, PointPaymentEstado } from '../../models/mercado_pago_model';
import { mercadoPagoRepositoryProvider } from '../../providers/mercado_pago_providers';

type _Etapa = 'cargandoDispositivos' | 'eligiendoDispositivo' | 'activandoModo' | 'esperandoPago' | 'aprobado' | 'error';

/** The intent id of an approved charge, "manual" to register the sale without the terminal, or nothing. */
export type PointChargeResultado = string;

const VERDE = '#1E9E6F';
const ROJO = '#E0505F';
const INTERVALO_MS = 2000;
/** The 45th tick, 90 seconds after the intent was created, gives up and cancels. */
const TICK_LIMITE = 45;
const ESPERA_APROBADO_MS = 600;

export const TEXTO_COBRO_ABIERTO =
  'El cobro puede seguir abierto: cancelalo en el Point antes de cerrar. Si la tarjeta ya se cobró, no vuelvas a cobrar y tocá "Registrar sin Point".';

/**
 * Charges `monto` centavos on a Point terminal. Opened with `openDialog`; an outside tap does not
 * close it, and Escape does what its close button does. Closes with the intent id, "manual" or
 * nothing.
 *
 * Gone without its answer (the page was left, every dialog closed) while a charge may be open or
 * is already approved, it still cancels and reads the charge, and hands what it found to
 * `onVerificacionTardia`: the intent id when the customer paid, else null. The money of a charge
 * approved just then is not lost with the dialog.
 */
export function PointChargeDialog({
  monto,
  onClose,
  onVerificacionTardia,
  onAprobado,
}: {
  monto: number;
  onClose: (result?: PointChargeResultado) => void;
  onVerificacionTardia?: (intent: Promise<string | null>) => void;
  /** The charge approved, before the approval shows: the screen holds it (and keeps it on the device) then. */
  onAprobado?: (intent: string) => Promise<void>;
}) {
  const container = useContainer();
  const repo = () => container.read(mercadoPagoRepositoryProvider);
  const mostrado = useMostrado();

  const [etapa, setEtapaState] = useState<_Etapa>('cargandoDispositivos');
  const [dispositivos, setDispositivos] = useState<readonly PointDeviceModel[]>([]);
  const [mensaje, setMensaje] = useState<string | null>(null);
  const [intentId, setIntentIdState] = useState<string | null>(null);
  const [cancelando, setCancelandoState] = useState(false);

  // Refs mirror what timers and late answers read, since they outlive the render that started them.
  const etapaRef = useRef<_Etapa>('cargandoDispositivos');
  const noIntegrados = useRef<readonly PointDeviceModel[]>([]);
  const terminalId = useRef<string | null>(null);
  const intentRef = useRef<string | null>(null);
  const cancelandoRef = useRef(false);
  const consultando = useRef(false);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const ticks = useRef(0);
  const espera = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cerrado = useRef(false);
  // The intent's creation while it is asked for, and the running cancel-and-read.
  const creando = useRef<Promise<string> | null>(null);
  const verificando = useRef<Promise<PointPaymentEstado | null> | null>(null);

  const setEtapa = (e: _Etapa) => {
    etapaRef.current = e;
    setEtapaState(e);
  };
  const setCancelando = (v: boolean) => {
    cancelandoRef.current = v;
    setCancelandoState(v);
  };
  const irAError = (texto: string) => {
    setMensaje(texto);
    setEtapa('error');
  };
  const detenerTimer = () => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  };
  const cerrar = (result?: PointChargeResultado) => {
    cerrado.current = true;
    onClose(result);
  };

  /** Cancels the intent (a failure is ignored), then reads what became of it; a failed read is no state. */
  const cancelarYLeer = async (terminal: string, intent: string): Promise<PointPaymentEstado | null> => {
    try {
      await repo().cancelarCobro(terminal, intent);
    } catch {
      // The read below tells what became of it.
    }
    try {
      return await repo().consultarEstado(intent);
    } catch {
      return null;
    }
  };

  /**
   * What the dialog leaves behind when it goes without its answer: a charge open on the terminal
   * would let the customer pay with no sale recorded, so it is cancelled and read as "Cancelar"
   * does; an approval already seen, or found by that read, is the intent id. Null when no charge
   * can be open.
   */
  const verificarAlSalir = (): Promise<string | null> | null => {
    const terminal = terminalId.current;
    if (cerrado.current || terminal === null) return null;
    cerrado.current = true;
    const aprobadoSi = (intent: string) => (estado: PointPaymentEstado | null) => (estado === 'aprobado' ? intent : null);
    const intent = intentRef.current;
    if (etapaRef.current === 'aprobado') return Promise.resolve(intent);
    if (etapaRef.current !== 'esperandoPago') return null;
    if (intent !== null) return (verificando.current ?? cancelarYLeer(terminal, intent)).then(aprobadoSi(intent));
    const creacion = creando.current;
    if (creacion === null) return null;
    return creacion.then(
      (creado) => cancelarYLeer(terminal, creado).then(aprobadoSi(creado)),
      () => null,
    );
  };

  // The approval shows once the screen holds the charge: a reload from then on, as the cashier
  // sees it approved, brings it back instead of leaving a paid charge with no sale.
  const _cerrarAprobado = () => {
    etapaRef.current = 'aprobado';
    const intent = intentRef.current;
    const retenido = intent === null || onAprobado === undefined ? Promise.resolve() : onAprobado(intent).catch(() => undefined);
    void retenido.then(() => {
      if (!mostrado()) return;
      setEtapa('aprobado');
      espera.current = setTimeout(() => {
        if (mostrado()) cerrar(intentRef.current ?? undefined);
      }, ESPERA_APROBADO_MS);
    });
  };

  const _cancelarYVerificar = async () => {
    const intent = intentRef.current;
    const terminal = terminalId.current;
    if (intent === null || terminal === null) return;
    setCancelando(true);
    detenerTimer();
    const lectura = cancelarYLeer(terminal, intent);
    verificando.current = lectura;
    const estado = await lectura;
    verificando.current = null;
    if (!mostrado()) return;
    if (estado === 'aprobado') {
      setCancelando(false);
      _cerrarAprobado();
    } else if (estado === 'fallido') {
      cerrar();
    } else {
      setCancelando(false);
      irAError(TEXTO_COBRO_ABIERTO);
    }
  };

  const _tick = () => {
    ticks.current += 1;
    if (ticks.current >= TICK_LIMITE) {
      detenerTimer();
      if (!cancelandoRef.current) void _cancelarYVerificar();
      return;
    }
    const intent = intentRef.current;
    if (consultando.current || intent === null) return;
    consultando.current = true;
    repo()
      .consultarEstado(intent)
      .then(
        (estado) => {
          if (!mostrado() || cancelandoRef.current) return;
          if (estado === 'aprobado') {
            detenerTimer();
            _cerrarAprobado();
          } else if (estado === 'fallido') {
            detenerTimer();
            irAError('El pago no se pudo completar en el Point.');
          }
        },
        () => {
          // A failed read is retried at the next tick.
        },
      )
      .finally(() => {
        consultando.current = false;
      });
  };

  const _iniciarCobro = async (dispositivo: PointDeviceModel) => {
    setEtapa('esperandoPago');
    terminalId.current = dispositivo.id;
    let intent: string;
    const creacion = repo().crearCobro(dispositivo.id, monto);
    creando.current = creacion;
    try {
      intent = await creacion;
    } catch {
      if (mostrado()) irAError('No pudimos iniciar el cobro en el Point.');
      return;
    } finally {
      creando.current = null;
    }
    // Created after the dialog went: what it left behind cancels and reads it.
    if (!mostrado()) return;
    intentRef.current = intent;
    setIntentIdState(intent);
    ticks.current = 0;
    timer.current = setInterval(_tick, INTERVALO_MS);
  };

  const _cargarDispositivos = async () => {
    try {
      const integrados = await repo().listarDispositivos();
      if (!mostrado()) return;
      if (integrados.length === 0) {
        const otros = await repo().listarDispositivosNoIntegrados();
        if (!mostrado()) return;
        if (otros.length > 0) {
          noIntegrados.current = otros;
          setEtapa('activandoModo');
        } else {
          irAError('No encontramos ninguna terminal Point en tu cuenta de Mercado Pago.');
        }
      } else if (integrados.length === 1) {
        void _iniciarCobro(integrados[0]!);
      } else {
        setDispositivos(integrados);
        setEtapa('eligiendoDispositivo');
      }
    } catch {
      if (mostrado()) irAError('No pudimos consultar tus terminales Point.');
    }
  };

  const activar = useAccion(async () => {
    try {
      for (const d of noIntegrados.current) await repo().activarModoIntegrado(d.id);
    } catch {
      if (mostrado()) irAError('No pudimos activar el modo integrado. Lo puede hacer el administrador del negocio.');
      return;
    }
    if (mostrado()) irAError('Listo. Reiniciá el Point y volvé a tocar Cobrar.');
  });

  const _cancelar = () => {
    if (etapaRef.current !== 'esperandoPago' || intentRef.current === null) {
      cerrar();
      return;
    }
    void _cancelarYVerificar();
  };

  const iniciado = useRef(false);
  useEffect(() => {
    // Once per dialog, also under StrictMode's second mount.
    if (!iniciado.current) {
      iniciado.current = true;
      void _cargarDispositivos();
    }
    return () => {
      detenerTimer();
      if (espera.current !== null) clearTimeout(espera.current);
      const verificacion = verificarAlSalir();
      if (verificacion !== null) onVerificacionTardia?.(verificacion);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const etiquetaCerrar = cancelando ? 'Cancelando...' : etapa === 'esperandoPago' ? 'Cancelar' : 'Cerrar';
  const cerrarDeshabilitado = cancelando || (etapa === 'esperandoPago' && intentId === null);

  return (
    <Dialog
      open
      onClose={(_, reason) => {
        // An outside tap is ignored. Escape is the close button: ignored where that button is off
        // or gone (approved, which closes by itself with the intent id; cancelling; waiting for the
        // intent id), else the same cancel-and-read, so a card paid meanwhile is never dropped.
        if (reason !== 'escapeKeyDown' || etapaRef.current === 'aprobado' || cancelandoRef.current) return;
        if (etapaRef.current === 'esperandoPago' && intentRef.current === null) return;
        _cancelar();
      }}
    >
      <DialogTitle>Cobrar con Point</DialogTitle>
      <DialogContent>
        <Box sx={{ width: 320, maxWidth: '100%' }}>
          {etapa === 'cargandoDispositivos' && (
            <Stack sx={{ alignItems: 'center', py: 2 }}>
              <CircularProgress />
            </Stack>
          )}
          {etapa === 'eligiendoDispositivo' && (
            <>
              <Typography>Elegí la terminal:</Typography>
              <List>
                {dispositivos.map((d) => (
                  <ListItemButton key={d.id} onClick={() => void _iniciarCobro(d)}>
                    <ListItemIcon>
                      <PointOfSaleIcon />
                    </ListItemIcon>
                    <ListItemText primary={d.id} />
                  </ListItemButton>
                ))}
              </List>
            </>
          )}
          {etapa === 'activandoModo' && (
            <Typography>
              Tu Point todavía no puede recibir cobros desde la app. Hay que activarle el modo integrado y después reiniciarlo.
            </Typography>
          )}
          {etapa === 'esperandoPago' && (
            <Stack spacing={2} sx={{ alignItems: 'center', py: 1 }}>
              <CircularProgress />
              <Typography sx={{ textAlign: 'center' }}>Esperando que el cliente pase la tarjeta en el Point...</Typography>
            </Stack>
          )}
          {etapa === 'aprobado' && (
            <Stack spacing={1} sx={{ alignItems: 'center' }}>
              <CheckCircleIcon data-testid="icono-aprobado" sx={{ color: VERDE, fontSize: 56 }} />
              <Typography variant="h6">¡Pago aprobado!</Typography>
            </Stack>
          )}
          {etapa === 'error' && (
            <Stack spacing={1} sx={{ alignItems: 'center' }}>
              <ErrorIcon data-testid="icono-error" sx={{ color: ROJO, fontSize: 56 }} />
              <Typography sx={{ textAlign: 'center' }}>{mensaje ?? 'Ocurrió un error.'}</Typography>
            </Stack>
          )}
        </Box>
      </DialogContent>
      <DialogActions>
        {etapa === 'activandoModo' && (
          <Button variant="contained" disabled={activar.busy} onClick={() => void activar.run()}>
            {activar.busy ? 'Activando...' : 'Activar modo integrado'}
          </Button>
        )}
        {etapa === 'error' && <Button onClick={() => cerrar('manual')}>Registrar sin Point</Button>}
        {etapa !== 'aprobado' && (
          <Button disabled={cerrarDeshabilitado} onClick={_cancelar}>
            {etiquetaCerrar}
          </Button>
        )}
      </DialogActions>
    </Dialog>
  );
}
