import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import { Box, Divider, IconButton, ListItem, ListItemText, Typography } from '@mui/material';
import { useMemo } from 'react';
import { inicioDeMes } from '../../core/formato/fechas';
import { mesYAnio } from '../../core/formato/formato';
import { pesosPlano } from '../../core/formato/money';
import { AppSection } from '../../core/navigation/app_section';
import { DatosAsync } from '../../core/widgets/datos_async';
import { OpcionSegmentos } from '../../core/widgets/form_fields';
import { ALTO_FILA_DOBLE, Centrado } from '../../core/widgets/list_parts';
import { WindowedList, type RowFocus } from '../../core/widgets/windowed_list';
import { TIPOS_REPORTE, type ReporteFilaModel } from '../../models/reporte_model';
import { useReporteData, useReporteMes, useReporteTipo } from '../../providers/reportes_providers';
import { AppScaffold } from '../frame/app_scaffold';

const OPCIONES = TIPOS_REPORTE.map((t) => ({ value: t.tipo, label: t.etiqueta }));

/** The sales of one calendar month, grouped by the chosen kind; the server groups and totals. */
export function ReportesScreen() {
  const tipo = useReporteTipo((s) => s.filters);
  const setTipo = useReporteTipo((s) => s.setFilters);
  const mes = useReporteMes((s) => s.filters);
  const setMes = useReporteMes((s) => s.setFilters);
  const reporte = useReporteData();
  return (
    <AppScaffold
      title="Reportes"
      section={AppSection.reportes}
      body={
        <Box sx={{ flex: 1, height: '100%', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <Box sx={{ px: 2, pt: 2 }}>
            <OpcionSegmentos label="Tipo de reporte" value={tipo} onChange={setTipo} opciones={OPCIONES} />
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1, py: 1 }}>
            <IconButton aria-label="Mes anterior" onClick={() => setMes(inicioDeMes(mes, -1))}>
              <ChevronLeft />
            </IconButton>
            <Typography component="h2" sx={{ minWidth: 160, textAlign: 'center', fontSize: 16, fontWeight: 600 }}>
              {mesYAnio(mes)}
            </Typography>
            <IconButton aria-label="Mes siguiente" onClick={() => setMes(inicioDeMes(mes, 1))}>
              <ChevronRight />
            </IconButton>
          </Box>
          <Divider />
          {/* No pull-to-refresh: a new kind or month is what loads the report again. */}
          <DatosAsync query={reporte}>{(filas) => <ReporteLista filas={filas} />}</DatosAsync>
        </Box>
      }
    />
  );
}

function ReporteLista({ filas }: { filas: readonly ReporteFilaModel[] }) {
  // Two sellers may share a name: rows are told apart by their place.
  const items = useMemo(() => filas.map((fila, n) => ({ fila, key: String(n) })), [filas]);
  if (items.length === 0) {
    return (
      <Centrado>
        <Typography>No hay ventas en este período</Typography>
      </Centrado>
    );
  }
  return <WindowedList items={items} rowHeight={ALTO_FILA_DOBLE} label="Reporte" getKey={(i) => i.key} renderRow={(i, focus) => <_ReporteTile fila={i.fila} focus={focus} />} />;
}

function _ReporteTile({ fila, focus }: { fila: ReporteFilaModel; focus: RowFocus }) {
  const ventas = `${fila.cantidad} venta${fila.cantidad === 1 ? '' : 's'}`;
  const ganancia = fila.ganancia === null ? '' : ` · Ganancia: ${pesosPlano(fila.ganancia)}`;
  return (
    <ListItem component="div" tabIndex={focus.tabIndex} sx={{ height: '100%' }}>
      {/* One line each: the list draws every row at the same height. */}
      <ListItemText primary={fila.etiqueta} secondary={ventas + ganancia} slotProps={{ primary: { noWrap: true }, secondary: { noWrap: true } }} />
      <Typography sx={{ ml: 1, flexShrink: 0, fontSize: 16, fontWeight: 700 }}>{pesosPlano(fila.totalVendido)}</Typography>
    </ListItem>
  );
}
