import { Box, Divider, Typography } from '@mui/material';
import { useMemo } from 'react';
import { cantidadDeVentas } from '../../core/formato/formato';
import { pesosPlano } from '../../core/formato/money';
import { DatosAsync } from '../../core/widgets/datos_async';
import { ALTO_FILA_DOBLE, Centrado, FilaConMonto } from '../../core/widgets/list_parts';
import { SelectorDeMes } from '../../core/widgets/selector_mes';
import { WindowedList, type RowFocus } from '../../core/widgets/windowed_list';
import type { ComisionEmpleadoModel } from '../../models/empleado_model';
import { useComisionesMes, useComisionesReporte } from '../../providers/empleados_providers';
import { AppScaffold } from '../frame/app_scaffold';

/** What each account sold in the chosen month and the commission it earned; the server computes both. */
export function ComisionesScreen() {
  const mes = useComisionesMes((s) => s.filters);
  const setMes = useComisionesMes((s) => s.setFilters);
  const reporte = useComisionesReporte();
  return (
    <AppScaffold
      title="Comisiones"
      body={
        <Box sx={{ flex: 1, height: '100%', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <SelectorDeMes mes={mes} onChange={setMes} />
          <Divider />
          {/* No pull-to-refresh: a new month is what loads the report again. */}
          <DatosAsync query={reporte}>{(r) => <ComisionesLista lineas={r.empleados} />}</DatosAsync>
        </Box>
      }
    />
  );
}

function ComisionesLista({ lineas }: { lineas: readonly ComisionEmpleadoModel[] }) {
  // Two accounts may share a name: lines are told apart by their place.
  const items = useMemo(() => lineas.map((linea, n) => ({ linea, key: String(n) })), [lineas]);
  if (items.length === 0) {
    return (
      <Centrado>
        <Typography>No hay empleados cargados</Typography>
      </Centrado>
    );
  }
  return <WindowedList items={items} rowHeight={ALTO_FILA_DOBLE} label="Comisiones" getKey={(i) => i.key} renderRow={(i, focus) => <_ComisionTile linea={i.linea} focus={focus} />} />;
}

/** "10% · 3 ventas · $1520.50 vendidos", or "Sin comisión configurada"; the commission as the server sent it. */
function _ComisionTile({ linea: l, focus }: { linea: ComisionEmpleadoModel; focus: RowFocus }) {
  const detalle = l.comisionPorcentaje === null ? 'Sin comisión configurada' : `${l.comisionPorcentaje}% · ${cantidadDeVentas(l.cantidadVentas)} · ${pesosPlano(l.totalVendido)} vendidos`;
  return <FilaConMonto titulo={l.name} detalle={detalle} monto={pesosPlano(l.comisionCalculada)} focus={focus} />;
}
