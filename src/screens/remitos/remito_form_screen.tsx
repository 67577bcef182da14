import { Box, Divider } from '@mui/material';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { useRead } from '../../core/di/react';
import { pesosPlano } from '../../core/formato/money';
import { useAppNavigator } from '../../core/navigation/navigator';
import { useAccion, useIntento, useMostrado } from '../../core/widgets/accion';
import { confirmDialog } from '../../core/widgets/confirm_dialog';
import { openDialog } from '../../core/widgets/dialogs';
import { FilaDeFicha } from '../../core/widgets/ficha';
import { PrimaryButton } from '../../core/widgets/form_controls';
import { FilaDeLinea, LineasDeDocumento, ponerLinea } from '../../core/widgets/lineas_documento';
import { BANDA_SNACKBAR_PX, showSnackbar } from '../../core/widgets/snackbar';
import type { ArticuloModel } from '../../models/articulo_model';
import type { ClienteModel } from '../../models/cliente_model';
import { remitosRepositoryProvider, useInvalidarRemitos } from '../../providers/remitos_providers';
import { AppScaffold } from '../frame/app_scaffold';
import { ArticuloSearchField } from '../shared/articulo_search_field';
import { ClienteSelectorField } from '../shared/cliente_selector_field';
import { ItemCantidadDialog, type ItemCantidadDraft } from '../shared/item_cantidad_dialog';

export const TEXTO_SIN_LINEAS = 'Agregá al menos un artículo';
export const TEXTO_CONFIRMAR = 'Al generar el remito la mercadería se descuenta del stock de inmediato, aunque todavía no se haya cobrado.';

/** What the lines come to at the articles' prices now; only shown: the server prices the note itself. */
export function _total(lineas: readonly ItemCantidadDraft[]): number {
  return lineas.reduce((s, l) => s + l.articulo.precioVigente * l.cantidad, 0);
}

const clave = (l: ItemCantidadDraft) => l.articulo.id;

/**
 * A new delivery note: an optional customer and how many of each article. The stock falls as soon
 * as the note exists, so saving asks first; once saved the form closes, handing nothing back.
 * Every attempt until an answer settles it goes under the form's one key (`useIntento`), edits
 * and all, so a lost answer never makes a second note.
 */
export function RemitoFormScreen() {
  const repo = useRead(remitosRepositoryProvider);
  const invalidar = useInvalidarRemitos();
  const nav = useAppNavigator();
  const mostrado = useMostrado();
  const intento = useIntento();
  const [_lineas, setLineas] = useState<readonly ItemCantidadDraft[]>([]);
  const [_cliente, setCliente] = useState<ClienteModel | null>(null);
  const lineas = useRef(_lineas);
  useLayoutEffect(() => {
    lineas.current = _lineas;
  });

  /** The quantity of `articulo`, for its line `draft` or a new one; a confirmed answer takes the line's place. */
  const abrirLinea = useCallback(async (articulo: ArticuloModel, draft: ItemCantidadDraft | null) => {
    const linea = await openDialog<ItemCantidadDraft>((close) => <ItemCantidadDialog articulo={articulo} draft={draft} onClose={close} />);
    if (linea) setLineas((ls) => ponerLinea(ls, linea, clave));
  }, []);

  // A listed article opens its own line at its quantity: nothing is added.
  const _agregarArticulo = useCallback(
    (a: ArticuloModel) => {
      const existente = lineas.current.find((l) => l.articulo.id === a.id) ?? null;
      void abrirLinea(existente?.articulo ?? a, existente);
    },
    [abrirLinea],
  );

  const _guardar = useAccion(
    async () => {
      if (_lineas.length === 0) {
        showSnackbar(TEXTO_SIN_LINEAS);
        return;
      }
      const confirmado = await confirmDialog({ title: 'Confirmar remito', message: TEXTO_CONFIRMAR, confirmText: 'Confirmar', cancelText: 'Cancelar' });
      if (!confirmado || !mostrado()) return;
      await intento.enviar((clave) => repo.crear(_cliente?.id ?? null, _lineas, clave));
      invalidar.lista();
      invalidar.stock();
      if (mostrado()) nav.pop();
    },
    { prefijoError: 'No se pudo guardar: ' },
  );

  const body = (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', gap: 1.5, p: 2, pb: `${BANDA_SNACKBAR_PX}px`, boxSizing: 'border-box' }}>
      {/* No discount on a delivery note: the customer is only who takes the goods. */}
      <ClienteSelectorField cliente={_cliente} onCambio={setCliente} />
      <ArticuloSearchField onSeleccionado={_agregarArticulo} compacto={false} />
      <LineasDeDocumento
        items={_lineas}
        label="Artículos del remito"
        getKey={clave}
        fila={(l, focus) => (
          <FilaDeLinea
            titulo={l.articulo.descripcion}
            detalle={`${l.cantidad} x ${pesosPlano(l.articulo.precioVigente)}`}
            monto={pesosPlano(l.articulo.precioVigente * l.cantidad)}
            focus={focus}
            onEditar={() => void abrirLinea(l.articulo, l)}
            onQuitar={() => setLineas((ls) => ls.filter((x) => clave(x) !== clave(l)))}
          />
        )}
      />
      <Divider />
      <Box role="list" aria-label="Totales">
        <FilaDeFicha texto="Total" monto={pesosPlano(_total(_lineas))} destacado />
      </Box>
      <PrimaryButton label="Generar remito" loading={_guardar.busy} onPressed={() => void _guardar.run()} alto={56} />
    </Box>
  );

  return <AppScaffold title="Nuevo remito" body={body} />;
}
