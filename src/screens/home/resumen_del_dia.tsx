import type { SvgIconComponent } from '@mui/icons-material';
import ArrowForward from '@mui/icons-material/ArrowForward';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import LockOpen from '@mui/icons-material/LockOpen';
import LockOutlined from '@mui/icons-material/LockOutlined';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import PointOfSale from '@mui/icons-material/PointOfSale';
import VaccinesOutlined from '@mui/icons-material/VaccinesOutlined';
import { Box, ButtonBase, Divider, Typography } from '@mui/material';
import { memo, useEffect, useId, type ReactNode } from 'react';
import { authControllerProvider, useCurrentUser } from '../../controllers/auth_controller';
import { cajaControllerProvider, ultimaCaja, useCajaState } from '../../controllers/caja_controller';
import type { Container } from '../../core/di/container';
import { leerDeAntemano, soltarLecturasDeAntemano } from '../../core/query/leer_de_antemano';
import { queryClientProvider } from '../../core/query/query_client';
import { ahoraArgentinaComoLocal } from '../../core/formato/fechas';
import { cantidadDeVentas, fechaLarga, pesos, saludo } from '../../core/formato/formato';
import { AppSection } from '../../core/navigation/app_section';
import { useAppNavigator } from '../../core/navigation/navigator';
import { AppColors } from '../../core/theme/app_colors';
import type { NotificacionModel } from '../../models/notificacion_model';
import type { UserModel } from '../../models/user_model';
import type { VentaResumenPeriodo } from '../../models/venta_model';
import { notificacionesProvider, notificacionesRepositoryProvider, useNotificaciones } from '../../providers/notificaciones_providers';
import { dosisPendientesProvider, useDosisPendientes, veterinariaRepositoryProvider } from '../../providers/veterinaria_providers';
import { useVentasEstadisticas, ventasEstadisticasProvider, ventasRepositoryProvider } from '../../providers/ventas_providers';
import { AvisosPaths } from '../avisos/avisos_paths';
import { sectionRoutesProvider, useSectionRoutes, type SectionRoutes } from '../section_routes';

/** The home shortcuts: every given entry but the point of sale, which has its own button in the summary. */
export function seccionesDeAcceso<T extends { readonly section: AppSection }>(entries: readonly T[]): T[] {
  return entries.filter((e) => e.section !== AppSection.nuevaVenta);
}

const BLANCO = '#FFFFFF';

interface Parte {
  readonly clave: string;
  /** Its share of a wide row. */
  readonly partes: number;
  readonly nodo: ReactNode;
}

/** Whether the summary shows today's sales, and where its vaccines card opens (null: no such card). */
function _tarjetasDe(user: UserModel | null, routes: SectionRoutes): { readonly ventas: boolean; readonly vacunas: string | null } {
  return {
    ventas: user?.hasPermission('consultar_ventas') === true,
    vacunas: user?.hasPermission('ver_historia_clinica') === true ? (routes.sections[AppSection.vacunas] ?? null) : null,
  };
}

/**
 * The summary's reads, begun as a sign-in ends instead of once the home has been drawn (its cards
 * read as they first show): the answers come back while it is drawn. The same reads, on the same
 * conditions, as its cards.
 */
export function pedirResumenDelDia(container: Container): void {
  const user = container.read(authControllerProvider).state.user;
  if (user === null) return;
  const qc = container.read(queryClientProvider);
  const { ventas, vacunas } = _tarjetasDe(user, container.read(sectionRoutesProvider));
  if (ventas) leerDeAntemano(qc, ventasEstadisticasProvider(container.read(ventasRepositoryProvider)));
  if (vacunas !== null) leerDeAntemano(qc, dosisPendientesProvider(container.read(veterinariaRepositoryProvider), 'por_vencer'));
  leerDeAntemano(qc, notificacionesProvider(container.read(notificacionesRepositoryProvider)));
  // Its first read of the box starts as the controller is made.
  container.read(cajaControllerProvider);
}

/**
 * The upper half of the home screen: the greeting and date, today's sales with the way into the
 * point of sale, and the cash-box, vaccines and notices cards, each opening where its matter is handled.
 */
export function ResumenDelDia({ wide }: { wide: boolean }) {
  const user = useCurrentUser();
  const routes = useSectionRoutes();
  const nav = useAppNavigator();
  const _ir = (path: string) => void nav.push(path);
  // The cards subscribed to their reads in their own effects, which run before this one.
  useEffect(soltarLecturasDeAntemano, []);
  const tarjetas = _tarjetasDe(user, routes);

  // The shop's clock, whatever zone the device is set to; read again at each build.
  const ahora = ahoraArgentinaComoLocal();
  const nombre = (user?.name ?? '').split(' ')[0];
  const saludoLinea = nombre !== '' ? `${saludo(ahora)}, ${nombre}` : saludo(ahora);

  const pos = user?.hasPermission('ingresar_ventas') === true ? (routes.sections[AppSection.nuevaVenta] ?? null) : null;
  const ventas: Parte[] = [];
  if (tarjetas.ventas) ventas.push({ clave: 'panel', partes: 3, nodo: <_PanelVentas /> });
  if (pos !== null) ventas.push({ clave: 'pos', partes: 2, nodo: <_BotonNuevaVenta wide={wide} onTap={() => _ir(pos)} /> });

  const vacunas = tarjetas.vacunas;
  const estados: Parte[] = [
    { clave: 'caja', partes: 1, nodo: <_EstadoCaja /> },
    ...(vacunas === null ? [] : [{ clave: 'vacunas', partes: 1, nodo: <_EstadoVacunas onTap={() => _ir(vacunas)} /> }]),
    { clave: 'avisos', partes: 2, nodo: <_EstadoAvisos onStock={() => _ir(AvisosPaths.stockFaltante)} onNotificaciones={() => _ir(AvisosPaths.notificaciones)} /> },
  ];

  return (
    <Box component="section" aria-label="Resumen del día" sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'baseline', justifyContent: 'space-between', columnGap: 2 }}>
        <Typography component="h1" sx={{ fontWeight: 700, fontSize: wide ? 28 : 22, color: AppColors.darkTeal }}>
          {saludoLinea}
        </Typography>
        <Typography sx={{ color: AppColors.greyGreen, fontSize: wide ? 16 : 14 }}>{fechaLarga(ahora)}</Typography>
      </Box>
      {ventas.length > 0 && <_Fila wide={wide} partes={ventas} />}
      <_Fila wide={wide} partes={estados} />
    </Box>
  );
}

/** Side by side at their shares and of equal height when wide; stacked otherwise. */
function _Fila({ wide, partes }: { wide: boolean; partes: readonly Parte[] }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: wide ? 'row' : 'column', alignItems: 'stretch', gap: 2 }}>
      {partes.map((p) => (
        <Box key={p.clave} sx={{ flex: wide ? `${p.partes} 1 0` : 'none', minWidth: 0, display: 'flex' }}>
          {p.nodo}
        </Box>
      ))}
    </Box>
  );
}

const METODOS: readonly { readonly label: string; readonly monto: (p: VentaResumenPeriodo) => number }[] = [
  { label: 'Efectivo', monto: (p) => p.efectivo },
  { label: 'Tarjeta', monto: (p) => p.tarjeta },
  { label: 'Transferencia', monto: (p) => p.transferencia },
  { label: 'Mercado Pago', monto: (p) => p.mercadoPagoDirecto },
  { label: 'Cuenta corriente', monto: (p) => p.cuentaCorriente },
];

/** Today's sales: the total, the count and, once there are any, the split by payment method. */
const _PanelVentas = memo(function PanelVentas() {
  // The last value read stays on show while it reloads; nothing read yet (or only a failure) shows the blanks.
  const hoy = useVentasEstadisticas().data?.hoy ?? null;
  const caption = useId();
  const split = hoy !== null && hoy.total > 0 ? METODOS.map((m) => ({ label: m.label, monto: m.monto(hoy) })).filter((m) => m.monto / 100 > 0) : [];
  return (
    <Box role="group" aria-labelledby={caption} sx={{ width: '100%', boxSizing: 'border-box', p: 2.5, borderRadius: '16px', bgcolor: AppColors.darkTeal, color: BLANCO }}>
      <Typography id={caption} sx={{ fontSize: 14, color: AppColors.paleTeal }}>
        Vendido hoy
      </Typography>
      <Typography sx={{ fontSize: 34, fontWeight: 700, lineHeight: 1.2 }}>{hoy === null ? '—' : pesos(hoy.total / 100)}</Typography>
      <Typography sx={{ fontSize: 14, color: AppColors.paleTeal }}>{hoy === null ? 'Cargando…' : cantidadDeVentas(hoy.cantidad)}</Typography>
      {split.length > 0 && (
        <Box role="list" aria-label="Por forma de pago" sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 3, rowGap: 1, mt: 1.5 }}>
          {split.map((m) => (
            <Box role="listitem" key={m.label}>
              <Typography sx={{ fontSize: 12, color: AppColors.paleTeal }}>{m.label}</Typography>
              <Typography sx={{ fontSize: 15, fontWeight: 700 }}>{pesos(m.monto / 100)}</Typography>
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
});

/** The summary's large orange way into the point of sale. */
function _BotonNuevaVenta({ wide, onTap }: { wide: boolean; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{ width: '100%', gap: 1.5, px: 2.5, py: wide ? 3 : 2, bgcolor: AppColors.orange, color: BLANCO, borderRadius: '16px', justifyContent: 'flex-start' }}
    >
      <PointOfSale sx={{ fontSize: wide ? 36 : 30 }} />
      <Typography sx={{ flex: 1, textAlign: 'left', fontSize: wide ? 26 : 22, fontWeight: 700 }}>Nueva Venta</Typography>
      <ArrowForward />
    </ButtonBase>
  );
}

/** The common card: white, bordered in its accent (or the plain border), tappable as a whole when it has an action. */
function _Tarjeta({ children, onTap, accent, label }: { children: ReactNode; onTap?: () => void; accent?: string; label?: string }) {
  const sx = { width: '100%', boxSizing: 'border-box', bgcolor: BLANCO, border: '1px solid', borderColor: accent ?? AppColors.border, borderRadius: '16px', overflow: 'hidden' } as const;
  if (onTap === undefined) {
    return (
      <Box role="group" aria-label={label} sx={sx}>
        {children}
      </Box>
    );
  }
  return (
    <ButtonBase onClick={onTap} sx={{ ...sx, display: 'flex', alignItems: 'stretch', justifyContent: 'flex-start', textAlign: 'left' }}>
      {children}
    </ButtonBase>
  );
}

/** One state line of a card: the icon in its colour, a bold title and a grey-green detail. */
function _Estado({ icon: Icon, color, titulo, detalle }: { icon: SvgIconComponent; color: string; titulo: string; detalle: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 2, minWidth: 0 }}>
      <Icon sx={{ color, fontSize: 32, flexShrink: 0 }} />
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 16, color: AppColors.darkTeal }}>{titulo}</Typography>
        <Typography sx={{ fontSize: 14, color: AppColors.greyGreen }}>{detalle}</Typography>
      </Box>
    </Box>
  );
}

/** This device's cash box: open or closed, and the cash it should hold. */
const _EstadoCaja = memo(function EstadoCaja() {
  const estado = useCajaState();
  const routes = useSectionRoutes();
  const nav = useAppNavigator();
  const destino = routes.sections[AppSection.caja] ?? null;
  const caja = ultimaCaja(estado);
  const abierta = caja !== null;
  const titulo = estado.status === 'loading' ? 'Caja' : abierta ? 'Caja abierta' : 'Caja cerrada';
  const detalle = caja === null ? 'Abrila para empezar a vender' : caja.resumen === null ? 'Sin datos del efectivo' : `En efectivo: ${pesos(caja.resumen.totalEfectivo / 100)}`;
  return (
    <_Tarjeta onTap={destino === null ? undefined : () => void nav.push(destino)} label="Caja">
      <_Estado icon={abierta ? LockOpen : LockOutlined} color={abierta ? AppColors.green : AppColors.greyGreen} titulo={titulo} detalle={detalle} />
    </_Tarjeta>
  );
});

/** K the products to restock, O every other notice counted, A whether a stock notice is an alert. */
function contarAvisos(avisos: readonly NotificacionModel[]): { stock: number; otros: number; alerta: boolean } {
  let stock = 0;
  let otros = 0;
  let alerta = false;
  for (const n of avisos) {
    if (n.tipo === 'stock') {
      stock += n.cantidad;
      alerta ||= n.esAlerta;
    } else {
      otros += n.cantidad;
    }
  }
  return { stock, otros, alerta };
}

const plural = (n: number, uno: string, varios: string) => (n === 1 ? `1 ${uno}` : `${n} ${varios}`);

/** The doses due soon (P) and those already overdue (V); both 0 until an answer is held. */
const _EstadoVacunas = memo(function EstadoVacunas({ onTap }: { onTap: () => void }) {
  const resumen = useDosisPendientes('por_vencer').data ?? null;
  const p = resumen?.porVencer ?? 0;
  const v = resumen?.vencidas ?? 0;
  const color = v > 0 ? AppColors.red : p > 0 ? AppColors.amber : AppColors.green;
  const titulo = resumen === null ? 'Vacunas' : p === 0 ? 'Sin vacunas próximas' : plural(p, 'dosis por aplicar', 'dosis por aplicar');
  const detalle = v === 0 ? 'Ninguna atrasada' : plural(v, 'atrasada', 'atrasadas');
  return (
    <_Tarjeta onTap={onTap} accent={p + v > 0 ? color : undefined}>
      <_Estado icon={VaccinesOutlined} color={color} titulo={titulo} detalle={detalle} />
    </_Tarjeta>
  );
});

/** The notices in two halves: the products to restock (the shortage report) and every other notice (the list). */
const _EstadoAvisos = memo(function EstadoAvisos({ onStock, onNotificaciones }: { onStock: () => void; onNotificaciones: () => void }) {
  const { stock, otros, alerta } = contarAvisos(useNotificaciones().data?.data ?? []);
  const colorStock = stock === 0 ? AppColors.green : alerta ? AppColors.red : AppColors.amber;
  return (
    <_Tarjeta accent={stock === 0 ? undefined : colorStock} label="Avisos">
      <Box sx={{ display: 'flex', alignItems: 'stretch', height: '100%' }}>
        <_Mitad onTap={onStock}>
          <_Estado
            icon={Inventory2Outlined}
            color={colorStock}
            titulo={stock === 0 ? 'Stock en orden' : plural(stock, 'producto para reponer', 'productos para reponer')}
            detalle={stock === 0 ? 'Nada llegó a su mínimo' : 'Ver el informe de faltantes'}
          />
        </_Mitad>
        <Divider orientation="vertical" flexItem />
        <_Mitad onTap={onNotificaciones}>
          <_Estado
            icon={NotificationsOutlined}
            color={otros !== 0 ? AppColors.red : AppColors.greyGreen}
            titulo={otros === 0 ? 'Sin otros avisos' : plural(otros, 'aviso', 'avisos')}
            detalle="Notificaciones"
          />
        </_Mitad>
      </Box>
    </_Tarjeta>
  );
});

function _Mitad({ onTap, children }: { onTap: () => void; children: ReactNode }) {
  return (
    <ButtonBase onClick={onTap} sx={{ flex: '1 1 0', minWidth: 0, display: 'flex', alignItems: 'stretch', justifyContent: 'flex-start', textAlign: 'left' }}>
      {children}
    </ButtonBase>
  );
}
