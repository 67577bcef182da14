import BlockIcon from '@mui/icons-material/Block';
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ScheduleIcon from '@mui/icons-material/Schedule';
import UndoIcon from '@mui/icons-material/Undo';
import { Box, Button, CircularProgress, ListItem, ListItemButton, ListItemIcon, ListItemText, Typography, type SvgIconProps } from '@mui/material';
import { useEffect, useRef, useState, type ComponentType } from 'react';
import { useRead } from '../../core/di/react';
import { fechaHoraCorta } from '../../core/formato/fechas';
import { pesosPlano } from '../../core/formato/money';
import { AppSection } from '../../core/navigation/app_section';
import { useAppNavigator } from '../../core/navigation/navigator';
import { AppColors } from '../../core/theme/app_colors';
import { useMostrado } from '../../core/widgets/accion';
import { OpcionChips } from '../../core/widgets/form_fields';
import { PullToRefresh } from '../../core/widgets/pull_to_refresh';
import { WindowedList, type RowFocus } from '../../core/widgets/windowed_list';
import type { PointCobroModel } from '../../models/mercado_pago_model';
import { mercadoPagoRepositoryProvider } from '../../providers/mercado_pago_providers';
import { AppScaffold } from '../frame/app_scaffold';
import { VentasPaths } from './ventas_paths';

/** The filters, in the order of their chips; "sin_venta" is no state but approved charges no sale registered. */
const FILTROS_COBROS = [
  { value: null, label: 'Todos' },
  { value: 'aprobado', label: 'Aprobados' },
  { value: 'rechazado', label: 'Rechazados' },
  { value: 'cancelado', label: 'Cancelados' },
  { value: 'esperando', label: 'Pendientes' },
  { value: 'devuelto', label: 'Devueltos' },
  { value: 'sin_venta', label: 'Sin venta' },
] as const;

type Filtro = (typeof FILTROS_COBROS)[number]['value'];

interface EstadoVisto {
  readonly texto: string;
  readonly Icono: ComponentType<SvgIconProps>;
  readonly color: string;
}

const ESTADOS: Readonly<Record<string, EstadoVisto>> = {
  aprobado: { texto: 'Aprobado', Icono: CheckCircleIcon, color: AppColors.green },
  rechazado: { texto: 'Rechazado', Icono: CancelIcon, color: AppColors.red },
  cancelado: { texto: 'Cancelado', Icono: BlockIcon, color: '#6C7A94' },
  devuelto: { texto: 'Devuelto', Icono: UndoIcon, color: '#CC5B5B' },
};
const PENDIENTE: EstadoVisto = { texto: 'Pendiente', Icono: ScheduleIcon, color: AppColors.amber };

/** How a charge's state reads: any state but the four named ones is still pending. */
const estadoDeCobro = (estado: string): EstadoVisto => (Object.hasOwn(ESTADOS, estado) ? ESTADOS[estado] : PENDIENTE);

/** A charge row of title and three detail lines, its divider included. */
const ALTO_FILA_COBRO = 113;

/** The sale a charge belongs to, as its second detail line says it. */
function lineaDeVenta(c: PointCobroModel) {
  if (c.cobradoSinVenta) {
    return (
      <Box component="span" sx={{ color: AppColors.amber, fontWeight: 600 }}>
        Cobrado sin venta registrada
      </Box>
    );
  }
  if (c.ventaId === null) return 'Sin venta';
  return `Venta #${c.ventaNumero ?? ''}${c.ventaAnulada ? ' (anulada)' : ''}`;
}

/** One charge: amount and state; date and who charged; its sale; Mercado Pago's payment id. Tappable only with a sale. */
function _CobroItem({ cobro: c, onTap, focus }: { cobro: PointCobroModel; onTap?: () => void; focus?: RowFocus }) {
  const estado = estadoDeCobro(c.estado);
  const fecha = c.createdAt === null ? '' : fechaHoraCorta(c.createdAt);
  const lineas = [
    c.usuarioNombre === null ? fecha : `${fecha} · ${c.usuarioNombre}`,
    lineaDeVenta(c),
    c.mpPaymentId === null ? null : `Pago en Mercado Pago: ${c.mpPaymentId}`,
  ];
  const contenido = (
    <>
      <ListItemIcon sx={{ minWidth: 40, mt: 0.5 }}>
        <estado.Icono sx={{ color: estado.color }} />
      </ListItemIcon>
      <ListItemText
        primary={`${pesosPlano(c.monto)} · ${estado.texto}`}
        secondary={lineas.map((l, i) =>
          l === null ? null : (
            <Box key={i} component="span" sx={{ display: 'block', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              {l}
            </Box>
          ),
        )}
        slotProps={{ primary: { noWrap: true } }}
      />
    </>
  );
  const sx = { height: '100%', alignItems: 'flex-start' } as const;
  return onTap ? (
    <ListItemButton onClick={onTap} tabIndex={focus?.tabIndex} sx={sx}>
      {contenido}
    </ListItemButton>
  ) : (
    <ListItem component="div" tabIndex={focus?.tabIndex} sx={sx}>
      {contenido}
    </ListItem>
  );
}

interface Estado {
  readonly cobros: readonly PointCobroModel[];
  readonly filtro: Filtro;
  /** The number of the last page read; 0 before the first. */
  readonly ultimaPagina: number;
  readonly hayMas: boolean;
  readonly cargando: boolean;
  readonly error: boolean;
}

const INICIAL: Estado = { cobros: [], filtro: null, ultimaPagina: 0, hayMas: false, cargando: true, error: false };

/** The row after the charges: more to load, or the last request failed. */
const ULTIMA = 'ultima';
type Fila = PointCobroModel | typeof ULTIMA;

/**
 * The charges taken on the business's Point terminals, page by page in the server's order, by
 * state or the approved ones no sale registered. Only the newest request's answer lands.
 */
export function PointCobrosScreen() {
  const repo = useRead(mercadoPagoRepositoryProvider);
  const nav = useAppNavigator();
  const mostrado = useMostrado();
  const [estado, setEstado] = useState(INICIAL);
  // The state as of now, for the requests: a filter chosen and loaded in one event reads its own.
  const actual = useRef(INICIAL);
  const pedidos = useRef(0);

  const cambiar = (f: (e: Estado) => Estado) => {
    actual.current = f(actual.current);
    setEstado(actual.current);
  };

  const _cargar = async (reiniciar = true): Promise<void> => {
    const numero = ++pedidos.current;
    cambiar((e) => ({ ...e, cargando: true, error: false }));
    const { filtro, ultimaPagina } = actual.current;
    const page = reiniciar ? 1 : ultimaPagina + 1;
    const vigente = () => mostrado() && numero === pedidos.current;
    try {
      const r = await repo.listarCobros(filtro === 'sin_venta' ? null : filtro, page, filtro === 'sin_venta');
      if (!vigente()) return;
      cambiar((e) => {
        const antes = reiniciar ? [] : e.cobros;
        // Pages are newest first: a charge taken since the last page pushes one already shown onto the next.
        const cobros = [...antes];
        const vistos = new Set(antes.map((c) => c.id));
        for (const c of r.data) {
          if (vistos.has(c.id)) continue;
          vistos.add(c.id);
          cobros.push(c);
        }
        return { ...e, cobros, ultimaPagina: r.currentPage, hayMas: r.currentPage < r.lastPage, cargando: false };
      });
    } catch {
      if (!vigente()) return;
      cambiar((e) => ({ ...e, cargando: false, error: true }));
    }
  };

  const _elegirFiltro = (filtro: Filtro) => {
    cambiar((e) => ({ ...e, filtro, cobros: [] }));
    void _cargar(true);
  };

  // The next page, once: a second tap before the spinner shows asks nothing more.
  const _cargarMas = () => {
    if (!actual.current.cargando) void _cargar(false);
  };

  const iniciado = useRef(false);
  useEffect(() => {
    // Once per screen, also under StrictMode's second mount.
    if (iniciado.current) return;
    iniciado.current = true;
    void _cargar(true);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <AppScaffold
      title="Cobros con Point"
      section={AppSection.ventas}
      body={
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <Box sx={{ p: 1.5, flexShrink: 0 }}>
            <OpcionChips label="Filtro de cobros" value={estado.filtro} onChange={_elegirFiltro} opciones={FILTROS_COBROS} />
          </Box>
          <Listado estado={estado} onRefresh={() => _cargar(true)} onMas={_cargarMas} onAbrir={(ventaId) => void nav.push(VentasPaths.detalle(ventaId))} />
        </Box>
      }
    />
  );
}

/** The list area: the charges and the last row, or the spinner, the failure or the empty text; pulled down it loads the first page again. */
function Listado({ estado: e, onRefresh, onMas, onAbrir }: { estado: Estado; onRefresh: () => Promise<void>; onMas: () => void; onAbrir: (ventaId: string) => void }) {
  if (e.cobros.length === 0) {
    if (e.cargando) {
      return (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Cargando" />
        </Box>
      );
    }
    return (
      <PullToRefresh onRefresh={onRefresh} sx={{ flex: 1 }}>
        <Box sx={{ pt: 6, px: 3, textAlign: 'center' }}>
          <Typography>{e.error ? 'No pudimos cargar los cobros.' : 'No hay cobros para mostrar.'}</Typography>
          {e.error && (
            <Button sx={{ mt: 2 }} onClick={() => void onRefresh()}>
              Reintentar
            </Button>
          )}
        </Box>
      </PullToRefresh>
    );
  }
  const filas: readonly Fila[] = e.hayMas || e.error ? [...e.cobros, ULTIMA] : e.cobros;
  return (
    <WindowedList<Fila>
      items={filas}
      rowHeight={ALTO_FILA_COBRO}
      label="Cobros con Point"
      getKey={(f) => (f === ULTIMA ? ULTIMA : f.id)}
      onRefresh={onRefresh}
      renderRow={(f, focus) => {
        if (f !== ULTIMA) {
          const ventaId = f.ventaId;
          return <_CobroItem cobro={f} focus={focus} onTap={ventaId === null ? undefined : () => onAbrir(ventaId)} />;
        }
        return (
          <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            {e.cargando ? (
              <CircularProgress size={28} aria-label="Cargando más" />
            ) : (
              <Button tabIndex={focus.tabIndex} onClick={onMas}>
                {e.error ? 'Reintentar' : 'Cargar más'}
              </Button>
            )}
          </Box>
        );
      }}
    />
  );
}
