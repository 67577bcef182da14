import { Box, Button, CircularProgress, Divider, Paper, Switch, Typography } from '@mui/material';
import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { cartProvider, useCartTotal } from '../../controllers/cart_controller';
import { cobroRetenido, useCobroEnCurso, useVentaController, useVentaState } from '../../controllers/venta_controller';
import { esAncho, useAnchoDe } from '../../core/breakpoints/breakpoints';
import { useKeyboardInset } from '../../core/breakpoints/keyboard_inset';
import { useRead } from '../../core/di/react';
import { pesos } from '../../core/formato/formato';
import { totalConDescuento } from '../../core/formato/money';
import { AppSection } from '../../core/navigation/app_section';
import { AppColors } from '../../core/theme/app_colors';
import { confirmDialog } from '../../core/widgets/confirm_dialog';
import { FOCO_DE_RESPALDO, hayDialogoAbierto } from '../../core/widgets/dialogs';
import { showSnackbar } from '../../core/widgets/snackbar';
import type { ArticuloModel } from '../../models/articulo_model';
import type { ClienteModel } from '../../models/cliente_model';
import { useArcaEstado } from '../../providers/arca_providers';
import { AppScaffold } from '../frame/app_scaffold';
import { ArticuloSearchField } from '../shared/articulo_search_field';
import { ClienteSelectorField } from '../shared/cliente_selector_field';
import { FORMAS_PAGO_VENTA, FormaPagoSelector } from '../shared/forma_pago_selector';
import { CarritoDeLaVenta, TextoAjustado } from './cart_list';
import { useCobroDeVenta } from './cobro_de_venta';
import { INSET_INFERIOR } from '../../core/breakpoints/pantalla';


export { totalConDescuento };

const TEXTO_COBRO_RETENIDO = 'Hay un cobro con Point aprobado: registrá la venta o descartá el cobro.';
const TEXTO_CONFIRMANDO = 'Esperá a que se registre la venta.';

const PANEL_ANCHO = 400;

const TIPOS_DE_TEXTO = new Set(['text', 'search', 'number', 'email', 'tel', 'url', 'password']);

/** Whether the element takes typed text itself (a text box, a list box, an editable area). */
function esCampoDeTexto(el: Element | null): boolean {
  if (el instanceof HTMLInputElement) return TIPOS_DE_TEXTO.has(el.type);
  return el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement || (el instanceof HTMLElement && el.isContentEditable);
}

/**
 * The counter's sale: article search, cart, customer, invoice switch, payment method, total and
 * "Cobrar". The cart, and the attempt to charge it (its sale id and Point answer), outlive the
 * screen; the customer, the payment method and the switch are the screen's own, unless an approved
 * Point charge is held, which fixes the cart, its customer and the card payment until the sale is
 * registered or the charge is discarded.
 */
export function PosScreen() {
  const cart = useRead(cartProvider);
  // Only the parts that show the lines and the total follow each change of the cart.
  const vacio = useStore(cart.store, (items) => items.length === 0);
  const venta = useVentaController();
  const ventaState = useVentaState();
  const cobro = useCobroEnCurso();
  const arca = useArcaEstado();
  const inset = useKeyboardInset();

  const cuerpo = useRef<HTMLDivElement>(null);
  const ancho = useAnchoDe(cuerpo, esAncho);
  const desplazable = useRef<HTMLDivElement>(null);
  const buscar = useRef<HTMLInputElement>(null);
  const escribir = useRef<((texto: string) => void) | null>(null);

  const [clienteElegido, setCliente] = useState<ClienteModel | null>(null);
  const [formaPagoElegida, setFormaPago] = useState('efectivo');
  const [facturarSwitch, setFacturar] = useState(true);

  const retenido = cobroRetenido(cobro);
  // An approved charge was for this customer, by card: that is what gets registered.
  const cliente = retenido ? cobro.cliente : clienteElegido;
  const formaPago = retenido ? (cobro.formaPago ?? 'tarjeta') : formaPagoElegida;
  const arcaActivo = arca?.activo === true;
  const confirmando = ventaState.status === 'loading';
  const porcentaje = cliente?.porcentajeDescuento ?? 0;

  const cobrar = useCobroDeVenta({ cliente, formaPago, facturar: facturarSwitch && arcaActivo, porcentaje, alRegistrar: () => setCliente(null) });
  const puedeCobrar = !vacio && !confirmando && !cobrar.busy;


  const bloqueado = retenido || confirmando;
  // Stable while the lock stays as it is, so a new line does not draw the search field again.
  const agregar = useCallback(
    (a: ArticuloModel) => {
      if (bloqueado) showSnackbar(retenido ? TEXTO_COBRO_RETENIDO : TEXTO_CONFIRMANDO);
      else cart.agregar(a);
    },
    [bloqueado, retenido, cart],
  );
  const onCantidad = useCallback((id: string, cantidad: number) => cart.actualizarCantidad(id, cantidad), [cart]);
  const onQuitar = useCallback((id: string) => cart.quitar(id), [cart]);

  const descartar = async () => {
    const si = await confirmDialog({
      title: 'Descartar cobro',
      message: 'El cobro aprobado en el Point queda sin venta registrada: se ve entre los cobros sin venta. ¿Lo descartás?',
      confirmText: 'Descartar',
    });
    if (si) venta.descartarCobro();
  };

  // A charge held when the page was left, or kept on the device by an earlier tab, comes back locked.
  useEffect(() => {
    void venta.restaurarCobroRetenido();
  }, [venta]);

  // A reader's code typed while no field has the focus (the screen just opened, a dialog just
  // closed and gave the focus back to a button) goes into the search, so no scan is lost and its
  // Enter never presses the button. Space stays with the focused control.
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.defaultPrevented || e.key.length !== 1 || e.key === ' ' || e.ctrlKey || e.metaKey || e.altKey || e.isComposing) return;
      if (esCampoDeTexto(document.activeElement) || hayDialogoAbierto() || escribir.current === null) return;
      e.preventDefault();
      escribir.current(e.key);
    };
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, []);

  // Wide layout: F2 to the search, F12 charges; a held key repeats. The browser's own F12 never runs.
  const atajo = useEffectEvent((tecla: 'F2' | 'F12') => {
    if (tecla === 'F2') buscar.current?.focus();
    else if (puedeCobrar) void cobrar.run();
  });
  useEffect(() => {
    if (!ancho) return;
    cuerpo.current?.focus();
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'F2' && e.key !== 'F12') return;
      e.preventDefault();
      if (hayDialogoAbierto()) return;
      atajo(e.key);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [ancho]);

  const lado = (
    <_ColumnaLateral
      cliente={cliente}
      onCliente={retenido ? () => showSnackbar(TEXTO_COBRO_RETENIDO) : setCliente}
      arcaActivo={arcaActivo}
      arcaPrueba={arca?.esPrueba === true}
      facturar={facturarSwitch}
      onFacturar={setFacturar}
      formaPago={formaPago}
      onFormaPago={retenido ? () => showSnackbar(TEXTO_COBRO_RETENIDO) : setFormaPago}
      retenido={retenido}
      onDescartar={() => void descartar()}
    />
  );
  const boton = (
    <Button
      variant="contained"
      fullWidth
      disabled={!puedeCobrar}
      onClick={() => void cobrar.run()}
      sx={{ height: ancho ? 64 : 56, fontSize: ancho ? 20 : 18, fontWeight: 700, whiteSpace: 'pre' }}
    >
      {confirmando ? <CircularProgress size={24} sx={{ color: 'inherit' }} aria-label="Registrando la venta" /> : ancho ? 'Cobrar  (F12)' : 'Cobrar'}
    </Button>
  );
  const lista = (
    <CarritoDeLaVenta porcentaje={porcentaje} onCantidad={onCantidad} onQuitar={onQuitar} compacto={!ancho} bloqueado={bloqueado} desplazable={ancho ? undefined : desplazable} />
  );

  const body = (
    <Box ref={cuerpo} tabIndex={-1} sx={{ flex: 1, minHeight: 0, display: 'flex', outline: 'none' }}>
      {ancho ? (
        <>
          <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', p: 2, gap: 1.5 }}>
            <Box {...FOCO_DE_RESPALDO} sx={{ contain: 'content' }}>
              <ArticuloSearchField onSeleccionado={agregar} compacto={false} focusRef={buscar} escribirRef={escribir} />
            </Box>
            <Box sx={{ display: 'flex', gap: 3, flexWrap: 'wrap' }}>
              <_Atajo tecla="F2" descripcion="buscar" />
              <_Atajo tecla="Enter" descripcion="agrega el primero de la lista" />
              <_Atajo tecla="F12" descripcion="cobrar" />
            </Box>
            <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF', border: `1px solid ${AppColors.border}`, borderRadius: '12px', overflow: 'hidden', contain: 'content' }}>
              {lista}
            </Box>
          </Box>
          <Box sx={{ width: PANEL_ANCHO, flexShrink: 0, display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF', borderLeft: `1px solid ${AppColors.border}` }}>
            <Box sx={{ p: 2, contain: 'content' }}>
              <FilaTotal porcentaje={porcentaje} grande />
            </Box>
            <Divider />
            <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2 }}>{lado}</Box>
            <Box sx={{ p: 2 }}>{boton}</Box>
          </Box>
        </>
      ) : (
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <Box {...FOCO_DE_RESPALDO} sx={{ maxHeight: '75%', display: 'flex', flexDirection: 'column', minHeight: 0, flexShrink: 0, p: 1.5 }}>
            <ArticuloSearchField onSeleccionado={agregar} compacto escribirRef={escribir} />
          </Box>
          <Box ref={desplazable} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', contain: 'content' }}>
            {lista}
            <Box sx={{ p: 2 }}>{lado}</Box>
          </Box>
          {inset === 0 && (
            <Paper elevation={8} square sx={{ p: 2, pb: `calc(16px + ${INSET_INFERIOR})`, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
              <FilaTotal porcentaje={porcentaje} grande={false} />
              {boton}
            </Paper>
          )}
        </Box>
      )}
    </Box>
  );

  return <AppScaffold title="Nueva Venta" section={AppSection.nuevaVenta} hideTopBarOnKeyboard body={body} />;
}

/** "Total" and the amount charged (the cart total less the customer's discount), in large tabular figures made smaller when they do not fit. */
function FilaTotal({ porcentaje, grande }: { porcentaje: number; grande: boolean }) {
  const monto = totalConDescuento(useCartTotal(), porcentaje);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
      <Typography sx={{ fontSize: 18, fontWeight: 700, color: AppColors.darkTeal }}>Total</Typography>
      <TextoAjustado texto={pesos(monto / 100)} maximo={grande ? 44 : 30} ariaLabel="Total a cobrar" sx={{ color: AppColors.darkTeal }} />
    </Box>
  );
}


function _ColumnaLateral({
  cliente,
  onCliente,
  arcaActivo,
  arcaPrueba,
  facturar,
  onFacturar,
  formaPago,
  onFormaPago,
  retenido,
  onDescartar,
}: {
  cliente: ClienteModel | null;
  onCliente: (c: ClienteModel | null) => void;
  arcaActivo: boolean;
  arcaPrueba: boolean;
  facturar: boolean;
  onFacturar: (v: boolean) => void;
  formaPago: string;
  onFormaPago: (key: string) => void;
  retenido: boolean;
  onDescartar: () => void;
}) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      {retenido && (
        <Box role="status" sx={{ p: 1.5, borderRadius: '12px', bgcolor: `${AppColors.amber}1F`, border: `1px solid ${AppColors.amber}66`, display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Typography sx={{ fontSize: 14 }}>{TEXTO_COBRO_RETENIDO}</Typography>
          <Button size="small" color="error" onClick={onDescartar} sx={{ alignSelf: 'flex-start' }}>
            Descartar cobro
          </Button>
        </Box>
      )}
      <ClienteSelectorField cliente={cliente} onCambio={onCliente} />
      {arcaActivo && (
        <Box component="label" sx={{ display: 'flex', alignItems: 'center', gap: 1, cursor: 'pointer' }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontSize: 15, fontWeight: 600 }}>Factura electrónica</Typography>
            <Typography sx={{ fontSize: 13, color: AppColors.greyGreen }}>{arcaPrueba ? 'En modo prueba: no tiene validez fiscal' : 'Se pide el CAE a ARCA al cobrar'}</Typography>
          </Box>
          <Switch checked={facturar} onChange={(e) => onFacturar(e.target.checked)} slotProps={{ input: { 'aria-label': 'Factura electrónica' } }} />
        </Box>
      )}
      <FormaPagoSelector value={formaPago} onChanged={onFormaPago} opciones={FORMAS_PAGO_VENTA} compact />
    </Box>
  );
}

/** A keyboard hint: the key and what it does. */
function _Atajo({ tecla, descripcion }: { tecla: string; descripcion: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
      <Box component="kbd" sx={{ px: 0.75, py: 0.25, fontSize: 12, fontWeight: 700, fontFamily: 'inherit', bgcolor: '#FFFFFF', border: `1px solid ${AppColors.border}`, borderRadius: '6px', color: AppColors.darkTeal }}>
        {tecla}
      </Box>
      <Typography sx={{ fontSize: 13, color: AppColors.greyGreen }}>{descripcion}</Typography>
    </Box>
  );
}
