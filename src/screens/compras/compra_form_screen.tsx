import { Box, Divider, FormControlLabel, Switch, Typography } from '@mui/material';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { pesosPlano } from '../../core/formato/money';
import { useAppNavigator } from '../../core/navigation/navigator';
import { AppColors } from '../../core/theme/app_colors';
import { useAccion, useIntento, useMostrado } from '../../core/widgets/accion';
import { openDialog } from '../../core/widgets/dialogs';
import { PrimaryButton } from '../../core/widgets/form_controls';
import { TextoField } from '../../core/widgets/form_fields';
import { FilaDeLinea, LineasDeDocumento, ponerLinea } from '../../core/widgets/lineas_documento';
import { BANDA_SNACKBAR_PX, showSnackbar } from '../../core/widgets/snackbar';
import type { RowFocus } from '../../core/widgets/windowed_list';
import type { ArticuloModel } from '../../models/articulo_model';
import type { CompraItemDraft } from '../../models/compra_model';
import type { ProveedorModel } from '../../models/proveedor_model';
import { useRegistrarCompra } from '../../providers/compras_providers';
import { AppScaffold } from '../frame/app_scaffold';
import { ArticuloSearchField } from '../shared/articulo_search_field';
import { FormaPagoSelector } from '../shared/forma_pago_selector';
import { CompraItemDialog } from './compra_item_dialog';
import { FORMAS_PAGO_COMPRA } from '../shared/forma_pago_compra';
import { ProveedorSelectorField, TEXTO_SIN_PROVEEDOR } from './proveedor_selector_field';

export const TEXTO_SIN_LINEAS = 'Agregá al menos un artículo';

/** The sum of the lines in centavos; nothing else is added or taken, and it is not sent. */
export function _total(lineas: readonly CompraItemDraft[]): number {
  return lineas.reduce((s, l) => s + l.importe, 0);
}

/**
 * A new purchase: supplier, the supplier's invoice number, the lines (units and unit cost of each
 * article), how it was paid and whether it updates the articles' cost. Registering sends it under
 * the form's one Idempotency-Key (`useIntento`), kept from the first attempt until an answer
 * settles it, edits and all: pressing again after an answer lost once the server booked it gets
 * that answer back instead of booking the stock and the debt twice (edited, the server refuses it).
 */
export function CompraFormScreen() {
  const registrar = useRegistrarCompra();
  const nav = useAppNavigator();
  const mostrado = useMostrado();
  const [_proveedor, setProveedor] = useState<ProveedorModel | null>(null);
  const [_numeroFactura, setNumeroFactura] = useState('');
  const [_items, setItems] = useState<readonly CompraItemDraft[]>([]);
  const [_formaPago, setFormaPago] = useState('efectivo');
  const [_actualizaCosto, setActualizaCosto] = useState(true);
  const intento = useIntento();
  const lineas = useRef(_items);
  useLayoutEffect(() => {
    lineas.current = _items;
  });

  const abrirLinea = useCallback(async (articulo: ArticuloModel, item: CompraItemDraft | null) => {
    const linea = await openDialog<CompraItemDraft>((close) => <CompraItemDialog articulo={articulo} item={item} onClose={close} />);
    if (!linea) return;
    setItems((l) => ponerLinea(l, linea, (x) => x.articulo.id));
  }, []);

  const _editarItem = useCallback((posicion: number) => {
    const item = lineas.current[posicion];
    if (item) void abrirLinea(item.articulo, item);
  }, [abrirLinea]);

  // A listed article opens its line with what it holds: confirming replaces it, quantities are not added.
  const _agregarArticulo = useCallback(
    (articulo: ArticuloModel) => {
      const i = lineas.current.findIndex((l) => l.articulo.id === articulo.id);
      if (i >= 0) _editarItem(i);
      else void abrirLinea(articulo, null);
    },
    [_editarItem, abrirLinea],
  );

  const quitar = (posicion: number) => setItems((l) => l.filter((_, j) => j !== posicion));

  const _guardar = useAccion(
    async () => {
      if (_proveedor === null) {
        showSnackbar(TEXTO_SIN_PROVEEDOR);
        return;
      }
      if (_items.length === 0) {
        showSnackbar(TEXTO_SIN_LINEAS);
        return;
      }
      const compra = { proveedorId: _proveedor.id, formaPago: _formaPago, actualizaCosto: _actualizaCosto, numeroFactura: _numeroFactura.trim(), items: _items };
      await intento.enviar((clave) => registrar(compra, clave));
      if (mostrado()) nav.pop();
    },
    { prefijoError: 'No se pudo guardar: ' },
  );

  const body = (
    <Box sx={{ flex: 1, minHeight: 0, width: '100%', maxWidth: 900, mx: 'auto', boxSizing: 'border-box', p: 2, pb: `${BANDA_SNACKBAR_PX}px`, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <ProveedorSelectorField proveedor={_proveedor} onChanged={setProveedor} />
      <TextoField label="Número de factura (opcional)" value={_numeroFactura} onChange={setNumeroFactura} />
      <ArticuloSearchField onSeleccionado={_agregarArticulo} compacto={false} />
      <LineasDeDocumento
        items={_items}
        label="Artículos de la compra"
        getKey={(l) => l.articulo.id}
        fila={(l, focus) => <FilaLinea linea={l} focus={focus} onEditar={() => _editarItem(_items.indexOf(l))} onQuitar={() => quitar(_items.indexOf(l))} />}
      />
      <Divider />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <Typography sx={{ flex: 1, fontSize: 18, fontWeight: 700, color: AppColors.darkTeal }}>Total</Typography>
        <Typography aria-label="Total de la compra" sx={{ fontSize: 22, fontWeight: 700, color: AppColors.darkTeal }}>
          {pesosPlano(_total(_items))}
        </Typography>
      </Box>
      <FormaPagoSelector
        value={_formaPago}
        opciones={FORMAS_PAGO_COMPRA}
        compact={false}
        onChanged={setFormaPago}
      />
      <FormControlLabel
        control={<Switch checked={_actualizaCosto} onChange={(e) => setActualizaCosto(e.target.checked)} />}
        label="Actualizar costo de los artículos"
      />
      <PrimaryButton label="Registrar compra" loading={_guardar.busy} onPressed={() => void _guardar.run()} />
    </Box>
  );

  return <AppScaffold title="Nueva compra" body={body} />;
}

/** A line: the article, units x unit cost and the line's amount. */
function FilaLinea({ linea: l, focus, onEditar, onQuitar }: { linea: CompraItemDraft; focus: RowFocus; onEditar: () => void; onQuitar: () => void }) {
  return <FilaDeLinea titulo={l.articulo.descripcion} detalle={`${l.cantidad} x ${pesosPlano(l.precioUnitario)}`} monto={pesosPlano(l.importe)} focus={focus} onEditar={onEditar} onQuitar={onQuitar} />;
}
