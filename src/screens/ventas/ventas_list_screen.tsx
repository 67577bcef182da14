import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import { Box, Button, CircularProgress, Divider, Typography, alpha } from '@mui/material';
import { useId, useRef, type ReactNode } from 'react';
import { esAncho, useAnchoDe } from '../../core/breakpoints/breakpoints';
import { cantidadDeVentas } from '../../core/formato/formato';
import { pesosEnteros, pesosPlano } from '../../core/formato/money';
import { AppSection } from '../../core/navigation/app_section';
import { useAppNavigator } from '../../core/navigation/navigator';
import { AppColors } from '../../core/theme/app_colors';
import { OpcionChips } from '../../core/widgets/form_fields';
import { ALTO_FILA_DOBLE, Centrado, ListBody, PagedListBody } from '../../core/widgets/list_parts';
import type { EstadisticaMensualModel, ProductoMasVendidoModel, VentaResumenPeriodo, VentasEstadisticasModel } from '../../models/venta_model';
import {
  useProductoRankingPeriodo,
  useProductosMasVendidos,
  useRefrescarPanelDeVentas,
  useVentaFiltroEstado,
  useVentasEstadisticas,
  useVentasEstadisticasMensuales,
  useVentasList,
  type ProductoRankingPeriodo,
  type VentaFiltroEstado,
} from '../../providers/ventas_providers';
import { AppScaffold } from '../frame/app_scaffold';
import { VentaHistorialItem } from '../shared/venta_historial_item';
import { VentasPaths } from './ventas_paths';

/** The sales dashboard: statistics by period, best sellers, the sales list and the monthly totals. */
export function VentasListScreen() {
  return <AppScaffold title="Ventas" section={AppSection.ventas} body={<Cuerpo />} />;
}

// The room beside the side menu decides the layout, not the window.
function Cuerpo() {
  const cuerpo = useRef<HTMLDivElement>(null);
  const ancho = useAnchoDe(cuerpo, esAncho);
  return (
    <Box ref={cuerpo} sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {ancho ? <QuadrantLayout /> : <StackedLayout />}
    </Box>
  );
}

const TITULOS = { estadisticas: 'Estadísticas de ventas', productos: 'Productos más vendidos', operaciones: 'Operaciones', tendencia: 'Últimos 6 meses' } as const;

function QuadrantLayout() {
  return (
    <Box
      data-disposicion="cuadrantes"
      sx={{
        flex: 1,
        minHeight: 0,
        display: 'grid',
        gridTemplateColumns: 'minmax(0, 1fr) minmax(0, 1fr)',
        gridTemplateRows: 'minmax(0, 1fr) minmax(0, 1fr)',
        gap: 2,
        p: 2,
      }}
    >
      <Panel titulo={TITULOS.estadisticas} desplazable>
        <EstadisticasContent />
      </Panel>
      <Panel titulo={TITULOS.productos}>
        <ProductosContent />
      </Panel>
      <Panel titulo={TITULOS.operaciones}>
        <OperacionesContent />
      </Panel>
      <Panel titulo={TITULOS.tendencia}>
        <TendenciaMensualContent />
      </Panel>
    </Box>
  );
}

function StackedLayout() {
  return (
    // Scrolled by keyboard too: focusable, with a name.
    <Box data-disposicion="columna" tabIndex={0} role="group" aria-label="Ventas" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pb: 2 }}>
      <SectionHeader titulo={TITULOS.estadisticas}>
        <EstadisticasContent />
      </SectionHeader>
      <SectionHeader titulo={TITULOS.productos} alto={320}>
        <ProductosContent />
      </SectionHeader>
      <SectionHeader titulo={TITULOS.operaciones} alto="60vh">
        <OperacionesContent />
      </SectionHeader>
      <SectionHeader titulo={TITULOS.tendencia} alto={220}>
        <TendenciaMensualContent />
      </SectionHeader>
    </Box>
  );
}

const TITULO_SX = { fontSize: 16, fontWeight: 700, color: AppColors.darkTeal } as const;

/** One quadrant: a bordered box with its title above its content. */
function Panel({ titulo, desplazable = false, children }: { titulo: string; desplazable?: boolean; children: ReactNode }) {
  const id = useId();
  return (
    <Box
      component="section"
      aria-labelledby={id}
      sx={{ minHeight: 0, display: 'flex', flexDirection: 'column', border: `1px solid ${AppColors.border}`, borderRadius: 3, bgcolor: '#FFFFFF', overflow: 'hidden' }}
    >
      <Typography id={id} component="h2" sx={{ ...TITULO_SX, px: 2, pt: 1.5, pb: 1 }}>
        {titulo}
      </Typography>
      <Box
        {...(desplazable ? { tabIndex: 0, role: 'group', 'aria-labelledby': id } : {})}
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', overflowY: desplazable ? 'auto' : 'hidden', px: 2, pb: 1.5 }}
      >
        {children}
      </Box>
    </Box>
  );
}

/** One section of the narrow column under its title; natural height unless `alto` is given. */
function SectionHeader({ titulo, alto, children }: { titulo: string; alto?: number | string; children: ReactNode }) {
  const id = useId();
  return (
    <Box component="section" aria-labelledby={id}>
      <Typography id={id} component="h2" sx={{ ...TITULO_SX, pt: 2, pb: 1 }}>
        {titulo}
      </Typography>
      <Box sx={{ height: alto, display: 'flex', flexDirection: 'column' }}>{children}</Box>
    </Box>
  );
}

function Cargando() {
  return (
    <Centrado>
      <CircularProgress aria-label="Cargando" />
    </Centrado>
  );
}

function Aviso({ texto }: { texto: string }) {
  return (
    <Centrado>
      <Typography>{texto}</Typography>
    </Centrado>
  );
}

// ---- Statistics

const PERIODOS: readonly { readonly clave: keyof VentasEstadisticasModel; readonly label: string }[] = [
  { clave: 'hoy', label: 'Hoy' },
  { clave: 'semana', label: 'Esta semana' },
  { clave: 'mes', label: 'Este mes' },
  { clave: 'anio', label: 'Este año' },
];

/** The payment breakdown of a period: cash, card and current account always, the rest only above zero. */
function desgloseFormaPago(p: VentaResumenPeriodo): { label: string; monto: number }[] {
  const siHay = (label: string, monto: number) => (monto > 0 ? [{ label, monto }] : []);
  return [
    { label: 'Efectivo', monto: p.efectivo },
    { label: 'Tarjeta', monto: p.tarjeta },
    { label: 'Cta. cte.', monto: p.cuentaCorriente },
    ...siHay('Transferencia', p.transferencia),
    ...siHay('Mercado Pago', p.mercadoPagoDirecto),
    ...siHay('Cobrado con Point', p.mercadoPago),
    ...siHay(`Point sin venta (${p.mercadoPagoSinRegistrarCantidad})`, p.mercadoPagoSinRegistrar),
  ];
}

function EstadisticasContent() {
  const estadisticas = useVentasEstadisticas();
  if (estadisticas.isError) return null;
  if (estadisticas.isPending) return <Cargando />;
  const e = estadisticas.data;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {PERIODOS.map((p) => (
        <EstadisticaCard key={p.clave} label={p.label} periodo={e[p.clave]} />
      ))}
    </Box>
  );
}

function EstadisticaCard({ label, periodo }: { label: string; periodo: VentaResumenPeriodo }) {
  return (
    <Box role="group" aria-label={label} sx={{ display: 'flex', gap: 1.5, p: 1.5, border: `1px solid ${AppColors.border}`, borderRadius: 2, bgcolor: '#FFFFFF' }}>
      <Box sx={{ flexShrink: 0, minWidth: 112 }}>
        <Typography sx={{ fontSize: 13, color: AppColors.greyGreen }}>{label}</Typography>
        <Typography sx={{ fontSize: 20, fontWeight: 700, color: AppColors.darkTeal }}>{pesosPlano(periodo.total)}</Typography>
        <Typography sx={{ fontSize: 13 }}>{cantidadDeVentas(periodo.cantidad)}</Typography>
      </Box>
      <Divider orientation="vertical" flexItem />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexWrap: 'wrap', alignContent: 'center', columnGap: 2, rowGap: 1 }}>
        {desgloseFormaPago(periodo).map((d) => (
          <DesgloseFormaPago key={d.label} label={d.label} monto={d.monto} />
        ))}
      </Box>
    </Box>
  );
}

function DesgloseFormaPago({ label, monto }: { label: string; monto: number }) {
  return (
    <Box>
      <Typography sx={{ fontSize: 11, color: AppColors.greyGreen }}>{label}</Typography>
      <Typography sx={{ fontSize: 14, fontWeight: 600 }}>{pesosPlano(monto)}</Typography>
    </Box>
  );
}

// ---- Best sellers

const PERIODOS_RANKING: readonly { readonly value: ProductoRankingPeriodo; readonly label: string }[] = [
  { value: 'dia', label: 'Hoy' },
  { value: 'mes', label: 'Este mes' },
  { value: 'anio', label: 'Este año' },
];

const ALTO_FILA_PRODUCTO = 57;

function ProductosContent() {
  const periodo = useProductoRankingPeriodo((s) => s.filters);
  const elegir = useProductoRankingPeriodo((s) => s.setFilters);
  const ranking = useProductosMasVendidos();
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <OpcionChips label="Período del ranking" value={periodo} onChange={elegir} opciones={PERIODOS_RANKING} />
      <ListBody
        query={ranking}
        filas={(productos) => productos}
        search={periodo}
        onRefresh={null}
        errorText="No pudimos cargar el ranking."
        empty="Todavía no hay ventas en este período."
        label={TITULOS.productos}
        rowHeight={ALTO_FILA_PRODUCTO}
        getKey={(p) => p.articuloId}
        row={(p) => <ProductoRow producto={p} posicion={ranking.data === undefined ? 0 : ranking.data.indexOf(p) + 1} />}
      />
    </Box>
  );
}

function ProductoRow({ producto, posicion }: { producto: ProductoMasVendidoModel; posicion: number }) {
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', gap: 1.5, px: 0.5 }}>
      <Box
        sx={{
          flexShrink: 0,
          width: 26,
          height: 26,
          borderRadius: '50%',
          bgcolor: AppColors.brightTeal,
          color: '#FFFFFF',
          fontSize: 12,
          fontWeight: 700,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {posicion}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 14 }}>
          {producto.descripcion}
        </Typography>
        <Typography noWrap sx={{ fontSize: 12, color: AppColors.greyGreen }}>{`${producto.cantidadVendida} vendidos`}</Typography>
      </Box>
      <Typography sx={{ flexShrink: 0, fontWeight: 700 }}>{pesosPlano(producto.totalVendido)}</Typography>
    </Box>
  );
}

// ---- Operations

const FILTROS: readonly { readonly value: VentaFiltroEstado; readonly label: string }[] = [
  { value: null, label: 'Todas' },
  { value: 'completada', label: 'Completadas' },
  { value: 'anulada', label: 'Anuladas' },
];

function OperacionesContent() {
  const nav = useAppNavigator();
  const estado = useVentaFiltroEstado((s) => s.filters);
  const elegir = useVentaFiltroEstado((s) => s.setFilters);
  const ventas = useVentasList();
  // The dashboard's one refresh: pulling the sales down reads every block again.
  const refrescar = useRefrescarPanelDeVentas();
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <OpcionChips label="Estado de las ventas" value={estado} onChange={elegir} opciones={FILTROS} />
        <Button variant="outlined" size="small" startIcon={<PointOfSaleIcon />} onClick={() => void nav.push(VentasPaths.cobrosPoint)} sx={{ textTransform: 'none' }}>
          Cobros con Point
        </Button>
      </Box>
      <PagedListBody
        query={ventas}
        search={estado}
        onRefresh={refrescar}
        tirableSinFilas
        errorText="No pudimos cargar las ventas."
        empty="No hay ventas para mostrar."
        label={TITULOS.operaciones}
        rowHeight={ALTO_FILA_DOBLE}
        getKey={(v) => v.id}
        row={(v, focus) => <VentaHistorialItem venta={v} focus={focus} onTap={() => void nav.push(VentasPaths.detalle(v.id))} />}
      />
    </Box>
  );
}

// ---- Monthly trend

const MESES = ['Ene', 'Feb', 'Mar', 'Abr', 'May', 'Jun', 'Jul', 'Ago', 'Sep', 'Oct', 'Nov', 'Dic'] as const;

/** Height of the bars' area in pixels. */
const ALTO_BARRAS = 110;

/** A bar's height: its share of the largest total within 2 % .. 100 % of the area, never under 3 px. */
function altoDeBarra(total: number, referencia: number): number {
  const parte = referencia === 0 ? 0.02 : Math.min(1, Math.max(0.02, total / referencia));
  return Math.max(3, parte * ALTO_BARRAS);
}

function TendenciaMensualContent() {
  const meses = useVentasEstadisticasMensuales();
  if (meses.isError) return <Aviso texto="No pudimos cargar la tendencia." />;
  if (meses.isPending) return <Cargando />;
  if (meses.data.length === 0) return null;
  return <Tendencia meses={meses.data} />;
}

function Tendencia({ meses }: { meses: readonly EstadisticaMensualModel[] }) {
  const referencia = Math.max(...meses.map((m) => m.total));
  // The device's own month, as its calendar reads it.
  const hoy = new Date();
  const esActual = (m: EstadisticaMensualModel) => m.anio === hoy.getFullYear() && m.mes === hoy.getMonth() + 1;
  return (
    <Box role="figure" aria-label="Ventas por mes" sx={{ flex: 1, display: 'flex', alignItems: 'flex-end' }}>
      {meses.map((m) => {
        const actual = esActual(m);
        const abreviatura = MESES[m.mes - 1] ?? String(m.mes);
        return (
          <Box key={`${m.anio}-${m.mes}`} role="group" aria-label={`${abreviatura} ${m.anio}`} sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <Box sx={{ width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'flex-end', height: ALTO_BARRAS + 18 }}>
              {m.total !== 0 && <Typography sx={{ fontSize: 11, lineHeight: '16px', whiteSpace: 'nowrap', fontWeight: actual ? 700 : 400 }}>{pesosEnteros(m.total)}</Typography>}
              <Box
                data-barra
                style={{ height: altoDeBarra(m.total, referencia) }}
                sx={{ width: '60%', maxWidth: 44, borderRadius: '4px 4px 0 0', bgcolor: actual ? AppColors.brightTeal : alpha(AppColors.brightTeal, 0.4) }}
              />
            </Box>
            <Box sx={{ width: '100%', borderTop: '1px solid #C9D3D1', pt: 0.5, textAlign: 'center' }}>
              <Typography sx={{ fontSize: 12, fontWeight: actual ? 700 : 400, color: actual ? AppColors.brightTeal : '#8A9694' }}>{abreviatura}</Typography>
            </Box>
          </Box>
        );
      })}
    </Box>
  );
}
