/*
 * Shows a month's sales report under a selector for the kind of grouping and another for the
 * month. Both choices live in shared stores, not in component state; changing either one makes the
 * report query load again. DatosAsync stands between the query and the list, so the rows are drawn
 * from loaded data only.
 */
import { Box, Divider, Typography } from '@mui/material';
import { useMemo } from 'react';
import { cantidadDeVentas } from '../../core/formato/formato';
import { pesosPlano } from '../../core/formato/money';
import { AppSection } from '../../core/navigation/app_section';
import { DatosAsync } from '../../core/widgets/datos_async';
import { OpcionSegmentos } from '../../core/widgets/form_fields';
import { ALTO_FILA_DOBLE, Centrado, FilaConMonto } from '../../core/widgets/list_parts';
import { SelectorDeMes } from '../../core/widgets/selector_mes';
import { WindowedList, type RowFocus } from '../../core/widgets/windowed_list';
import { TIPOS_REPORTE, type ReporteFilaModel } from '../../models/reporte_model';
import { useReporteData, useReporteMes, useReporteTipo } from '../../providers/reportes_providers';
import { AppScaffold } from '../frame/app_scaffold';

/**
 * Built once when the module loads; the buttons follow the order of TIPOS_REPORTE.
 */
const OPCIONES = TIPOS_REPORTE.map((t) => ({ value: t.tipo, label: t.etiqueta }));

/** The sales of one calendar month, grouped by the chosen kind; the server groups and totals. */
export function ReportesScreen() {
  // The choice is held outside the component, so leaving the screen and coming back finds the same
  // kind and month.
  const tipo = useReporteTipo((s) => s.filters);
  const setTipo = useReporteTipo((s) => s.setFilters);
  const mes = useReporteMes((s) => s.filters);
  const setMes = useReporteMes((s) => s.setFilters);
  // Takes no arguments: kind and month reach the query through the shared stores, so the setters
  // above are enough to change the report.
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
          <SelectorDeMes mes={mes} onChange={setMes} />
          <Divider />
          {/* No pull-to-refresh: a new kind or month is what loads the report again. */}
          <DatosAsync query={reporte}>{(filas) => <ReporteLista filas={filas} />}</DatosAsync>
        </Box>
      }
    />
  );
}

/**
 * The memo keeps the same wrapper objects until filas changes. A key is only a position, "0" for
 * the first row, so it does not follow a seller from one report to another.
 */
function ReporteLista({ filas }: { filas: readonly ReporteFilaModel[] }) {
  // Two sellers may share a name: rows are told apart by their place.
  const items = useMemo(() => filas.map((fila, n) => ({ fila, key: String(n) })), [filas]);
  // A month without sales is a valid answer and gets a message in place of an empty list.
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
  const ventas = cantidadDeVentas(fila.cantidad);
  // Only null hides the profit. Zero and losses still show: -50 cents reads " · Ganancia: $-0.50".
  const ganancia = fila.ganancia === null ? '' : ` · Ganancia: ${pesosPlano(fila.ganancia)}`;
  return <FilaConMonto titulo={fila.etiqueta} detalle={ventas + ganancia} monto={pesosPlano(fila.totalVendido)} focus={focus} />;
}
