import AddIcon from '@mui/icons-material/Add';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import RemoveIcon from '@mui/icons-material/Remove';
import { Box, Button, CircularProgress, Divider, IconButton, Paper, styled, Switch, Tooltip, Typography, type SxProps, type Theme } from '@mui/material';
import { useQueryClient } from '@tanstack/react-query';
import { memo, useCallback, useEffect, useEffectEvent, useRef, useState, type ReactNode, type RefObject } from 'react';
import { useStore } from 'zustand';
import { useAuthController } from '../../controllers/auth_controller';
import { cartProvider, useCart, useCartTotal } from '../../controllers/cart_controller';
import { cobroRetenido, POINT_MANUAL, useCobroEnCurso, useVentaController, useVentaState } from '../../controllers/venta_controller';
import { esAncho, useAnchoDe } from '../../core/breakpoints/breakpoints';
import { useKeyboardInset } from '../../core/breakpoints/keyboard_inset';
import { useContainer, useRead } from '../../core/di/react';
import { driverParaMarca } from '../../core/fiscal_printer/fiscal_printer_registry';
import { pesos } from '../../core/formato/formato';
import { pesosPlano, totalConDescuento } from '../../core/formato/money';
import { AppSection } from '../../core/navigation/app_section';
import { AppColors } from '../../core/theme/app_colors';
import { useAccion, useMostrado } from '../../core/widgets/accion';
import { confirmDialog, hayDialogoAbierto, openDialog } from '../../core/widgets/dialogs';
import { showSnackbar } from '../../core/widgets/snackbar';
import { WindowedList, type RowFocus } from '../../core/widgets/windowed_list';
import type { ArticuloModel } from '../../models/articulo_model';
import { totalDelCarrito, type CartItem } from '../../models/cart_item';
import type { ClienteModel } from '../../models/cliente_model';
import type { UserModel } from '../../models/user_model';
import type { VentaModel } from '../../models/venta_model';
import { useArcaEstado } from '../../providers/arca_providers';
import { mercadoPagoRepositoryProvider } from '../../providers/mercado_pago_providers';
import { imprimirFactura } from '../facturacion/factura_arca';
import { AppScaffold } from '../frame/app_scaffold';
import { ArticuloSearchField } from './articulo_search_field';
import { ClienteSelectorField } from './cliente_selector_field';
import { EfectivoPagoDialog } from './efectivo_pago_dialog';
import { FORMAS_PAGO_VENTA, FormaPagoSelector } from './forma_pago_selector';
import { PointChargeDialog } from './point_charge_dialog';
import { VentaResultadoDialog } from './venta_resultado_dialog';
import { INSET_INFERIOR } from '../../core/breakpoints/pantalla';

export { totalConDescuento };

const TEXTO_NO_REGISTRADA = 'No pudimos registrar la venta. Probá de nuevo.';
const TEXTO_CUENTA_CORRIENTE = 'Elegí un cliente para vender a cuenta corriente';
const TEXTO_COBRO_RETENIDO = 'Hay un cobro con Point aprobado: registrá la venta o descartá el cobro.';
const TEXTO_CONFIRMANDO = 'Esperá a que se registre la venta.';

/** Row heights, the divider included: the windowed list draws each row at exactly this height. */
export const ALTO_FILA_ANCHA = 73;
export const ALTO_FILA_COMPACTA = 81;

const PANEL_ANCHO = 400;
const DESPLAZAR_MS = 200;

/** The fiscal ticket of the sale just made, on the business's declared printer; nothing without a model and a port. */
async function _imprimirTicket(user: UserModel | null): Promise<void> {
  const marca = user?.impresoraFiscalMarca;
  const puerto = user?.impresoraFiscalPuerto;
  if (!user || !marca || !puerto) return;
  await driverParaMarca(marca).imprimirTicket({ marca, puerto, baudRate: user.impresoraFiscalBaudRate });
}

const TIPOS_DE_TEXTO = new Set(['text', 'search', 'number', 'email', 'tel', 'url', 'password']);

/** Whether the element takes typed text itself (a text box, a list box, an editable area). */
function esCampoDeTexto(el: Element | null): boolean {
  if (el instanceof HTMLInputElement) return TIPOS_DE_TEXTO.has(el.type);
  return el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement || (el instanceof HTMLElement && el.isContentEditable);
}

/** Scrolls `el` to its end in `ms` with an ease-out curve. */
function desplazarAlFinal(el: HTMLElement, ms: number): void {
  const desde = el.scrollTop;
  const inicio = performance.now();
  const paso = (ahora: number) => {
    const hasta = el.scrollHeight - el.clientHeight;
    const t = Math.min(1, (ahora - inicio) / ms);
    el.scrollTop = desde + (hasta - desde) * (1 - (1 - t) ** 3);
    if (t < 1) requestAnimationFrame(paso);
  };
  requestAnimationFrame(paso);
}

/**
 * The counter's sale: article search, cart, customer, invoice switch, payment method, total and
 * "Cobrar". The cart, and the attempt to charge it (its sale id and Point answer), outlive the
 * screen; the customer, the payment method and the switch are the screen's own, unless an approved
 * Point charge is held, which fixes the cart, its customer and the card payment until the sale is
 * registered or the charge is discarded.
 */
export function PosScreen() {
  const c = useContainer();
  const qc = useQueryClient();
  const auth = useAuthController();
  const cart = useRead(cartProvider);
  // Only the parts that show the lines and the total follow each change of the cart.
  const vacio = useStore(cart.store, (items) => items.length === 0);
  const venta = useVentaController();
  const ventaState = useVentaState();
  const cobro = useCobroEnCurso();
  const arca = useArcaEstado();
  const mostrado = useMostrado();
  const inset = useKeyboardInset();

  const cuerpo = useRef<HTMLDivElement>(null);
  const ancho = esAncho(useAnchoDe(cuerpo));
  const desplazable = useRef<HTMLDivElement>(null);
  const buscar = useRef<HTMLInputElement>(null);
  const escribir = useRef<((texto: string) => void) | null>(null);

  const [clienteElegido, setCliente] = useState<ClienteModel | null>(null);
  const [formaPagoElegida, setFormaPago] = useState('efectivo');
  const [facturarSwitch, setFacturar] = useState(true);
  const [mpConectado, setMpConectado] = useState(false);

  const retenido = cobroRetenido(cobro);
  // An approved charge was for this customer, by card: that is what gets registered.
  const cliente = retenido ? cobro.cliente : clienteElegido;
  const formaPago = retenido ? (cobro.formaPago ?? 'tarjeta') : formaPagoElegida;
  const arcaActivo = arca?.activo === true;
  const confirmando = ventaState.status === 'loading';
  const porcentaje = cliente?.porcentajeDescuento ?? 0;

  // Read once; the flag stays as answered while the screen is open.
  const consultado = useRef(false);
  useEffect(() => {
    if (consultado.current) return;
    consultado.current = true;
    const _consultarMercadoPago = async () => {
      try {
        const conectado = await c.read(mercadoPagoRepositoryProvider).estaConectado();
        if (mostrado()) setMpConectado(conectado);
      } catch {
        // Card sales then go on without the terminal.
      }
    };
    void _consultarMercadoPago();
  }, [c, mostrado]);

  const _cobrar = async () => {
    // A charge being brought back or verified decides whether the terminal is asked again.
    await venta.cobroResuelto();
    if (!mostrado()) return;
    const lineas = cart.state;
    if (lineas.length === 0) return;
    const monto = totalConDescuento(totalDelCarrito(lineas), porcentaje);
    if (formaPago === 'cuenta_corriente' && cliente === null) {
      showSnackbar(TEXTO_CUENTA_CORRIENTE);
      return;
    }
    if (formaPago === 'efectivo') {
      const ok = await openDialog<boolean>((close) => <EfectivoPagoDialog monto={monto} onClose={close} />);
      if (!mostrado() || ok !== true) return;
    }
    let intent = venta.cobro.getState().intent;
    if (formaPago === 'tarjeta' && mpConectado && intent === null) {
      const r = await openDialog<string>((close) => (
        <PointChargeDialog
          monto={monto}
          onClose={close}
          onVerificacionTardia={(v) => venta.retenerAlVerificar(v, cliente)}
          onAprobado={(i) => venta.retenerIntent(i, cliente)}
        />
      ));
      if (r === undefined) return;
      // An approved charge is held already (`onAprobado`).
      if (venta.cobro.getState().intent !== r) void venta.retenerIntent(r, cliente);
      intent = r;
    }
    const id = venta.idDeVenta();
    await venta.confirmar({
      clienteId: cliente?.id ?? null,
      facturar: facturarSwitch && arcaActivo,
      formaPago,
      id,
      items: lineas,
      mpOrderId: intent === POINT_MANUAL ? null : intent,
    });
  };
  const cobrar = useAccion(_cobrar);
  const puedeCobrar = !vacio && !confirmando && !cobrar.busy;

  // The outcome of each confirmation that finishes while the screen is shown.
  const alTerminar = useEffectEvent((v: VentaModel) => {
    setCliente(null);
    const facturaAlSincronizar = facturarSwitch && arcaActivo;
    const conImpresoraFiscal = Boolean(auth.state.user?.impresoraFiscalMarca);
    void openDialog((close) => (
      <VentaResultadoDialog
        venta={v}
        facturaAlSincronizar={facturaAlSincronizar}
        conImpresoraFiscal={conImpresoraFiscal}
        imprimirFactura={(ticket) => imprimirFactura(c, qc, v, ticket)}
        imprimirTicket={() => _imprimirTicket(auth.state.user)}
        onNuevaVenta={() => {
          venta.limpiar();
          close();
        }}
        onClose={() => close()}
      />
    ));
  });
  useEffect(
    () =>
      venta.store.subscribe((s, antes) => {
        if (antes.status !== 'loading' || s.status === 'loading') return;
        if (s.status === 'error') showSnackbar(TEXTO_NO_REGISTRADA);
        else if (s.venta !== null) alTerminar(s.venta);
      }),
    [venta],
  );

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
    <CarritoDeLaVenta onCantidad={onCantidad} onQuitar={onQuitar} compacto={!ancho} bloqueado={bloqueado} desplazable={ancho ? undefined : desplazable} />
  );

  const body = (
    <Box ref={cuerpo} tabIndex={-1} sx={{ flex: 1, minHeight: 0, display: 'flex', outline: 'none' }}>
      {ancho ? (
        <>
          <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', p: 2, gap: 1.5 }}>
            <Box sx={{ contain: 'content' }}>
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
          <Box sx={{ maxHeight: '75%', display: 'flex', flexDirection: 'column', minHeight: 0, flexShrink: 0, p: 1.5 }}>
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

/**
 * The cart's lines. A line added scrolls the screen's area (the narrow layout) to its end after the
 * next frame, so the line just added is seen; a changed quantity does not scroll.
 */
function CarritoDeLaVenta({
  desplazable,
  ...props
}: Omit<CartListProps, 'items' | 'scrollElement'> & { desplazable: RefObject<HTMLElement | null> | undefined }) {
  const items = useCart();
  const largoAntes = useRef(items.length);
  useEffect(() => {
    const crecio = items.length > largoAntes.current;
    largoAntes.current = items.length;
    if (!crecio || !desplazable) return;
    const frame = requestAnimationFrame(() => {
      if (desplazable.current) desplazarAlFinal(desplazable.current, DESPLAZAR_MS);
    });
    return () => cancelAnimationFrame(frame);
  }, [items.length, desplazable]);
  return <CartList items={items} scrollElement={desplazable} {...props} />;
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

/** The widest a character of these amounts is, in ems (digits, "$" and marks; bold). */
const ANCHO_CARACTER_EM = 0.6;

/**
 * One line of text at `maximo` px, made smaller when it would not fit the width it is given. The
 * size comes from the text's length and the box's width in CSS alone (a container query), so a
 * new amount is never measured in the page while it is drawn.
 */
function TextoAjustado({ texto, maximo, ariaLabel, sx }: { texto: string; maximo: number; ariaLabel?: string; sx?: SxProps<Theme> }) {
  const ems = Math.max(1, texto.length * ANCHO_CARACTER_EM).toFixed(2);
  return (
    <Box sx={{ flex: 1, minWidth: 0, containerType: 'inline-size', textAlign: 'right', overflow: 'hidden' }}>
      <Typography
        component="span"
        aria-label={ariaLabel}
        // In `style`: one emotion rule per length would pile up.
        style={{ fontSize: `min(${maximo}px, calc(100cqi / ${ems}))` }}
        sx={[{ fontWeight: 700, whiteSpace: 'nowrap', fontVariantNumeric: 'tabular-nums' }, ...(sx === undefined ? [] : Array.isArray(sx) ? sx : [sx])]}
      >
        {texto}
      </Typography>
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

export interface CartListProps {
  items: readonly CartItem[];
  /** Article id and the new quantity (0 removes the line). */
  onCantidad: (articuloId: string, cantidad: number) => void;
  onQuitar: (articuloId: string) => void;
  compacto: boolean;
  /** Lines that must not change (a charge held, a sale being registered): their buttons are off. */
  bloqueado?: boolean;
  /** The page's scroll area, when the list scrolls with what is under it. */
  scrollElement?: RefObject<HTMLElement | null>;
}

const claveLinea = (i: CartItem) => i.articulo.id;

/** The cart's lines, windowed so a long cart costs what a screenful does. */
export function CartList({ items, onCantidad, onQuitar, compacto, bloqueado = false, scrollElement }: CartListProps) {
  if (items.length === 0) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3, textAlign: 'center' }}>
        <Typography sx={{ color: AppColors.greyGreen }}>Buscá un artículo para empezar la venta.</Typography>
      </Box>
    );
  }
  const Fila = compacto ? _FilaCompacta : _FilaAncha;
  return (
    <WindowedList
      items={items}
      rowHeight={compacto ? ALTO_FILA_COMPACTA : ALTO_FILA_ANCHA}
      label="Carrito"
      getKey={claveLinea}
      scrollElement={scrollElement}
      renderRow={(item, focus) => <Fila item={item} tabIndex={focus.tabIndex} onCantidad={onCantidad} onQuitar={onQuitar} bloqueado={bloqueado} />}
    />
  );
}

interface FilaProps {
  item: CartItem;
  tabIndex: RowFocus['tabIndex'];
  onCantidad: (articuloId: string, cantidad: number) => void;
  onQuitar: (articuloId: string) => void;
  bloqueado: boolean;
}

// The rows' texts are plain spans styled by their row's one class: a row that enters the cart (one
// per scan, even with hundreds of lines) is drawn without a styled component per text.
const textoDeFila = { display: 'block', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;
const FilaCaja = styled('div')({
  height: '100%',
  display: 'flex',
  alignItems: 'center',
  boxSizing: 'border-box',
  '& .cantidad': { minWidth: 28, textAlign: 'center', fontWeight: 700 },
  '& .descripcion': { ...textoDeFila, flex: 1, minWidth: 0 },
  '& .unitario': { ...textoDeFila, fontSize: 14, color: AppColors.greyGreen },
  '& .importe': { fontWeight: 700, whiteSpace: 'nowrap' },
});
const FilaAnchaCaja = styled(FilaCaja)({ gap: 8, padding: '0 12px', '& .detalle': { flex: 1, minWidth: 0, marginLeft: 8 } });
const FilaCompactaCaja = styled(FilaCaja)({
  flexDirection: 'column',
  alignItems: 'stretch',
  justifyContent: 'center',
  padding: '0 16px',
  '& .linea': { display: 'flex', alignItems: 'center', gap: 4 },
  '& .linea:first-of-type': { alignItems: 'baseline', gap: 8 },
  '& .unitario': { fontSize: 13 },
});

const ICONO_RESTAR = <RemoveIcon />;
const ICONO_SUMAR = <AddIcon />;
const ICONO_QUITAR = <DeleteOutlineIcon />;

const _FilaAncha = memo(function _FilaAncha({ item, tabIndex, onCantidad, onQuitar, bloqueado }: FilaProps) {
  const { articulo, cantidad } = item;
  return (
    <FilaAnchaCaja>
      <IconButton aria-label="Restar" tabIndex={tabIndex} disabled={bloqueado} onClick={() => onCantidad(articulo.id, cantidad - 1)}>
        {ICONO_RESTAR}
      </IconButton>
      <span className="cantidad">{cantidad}</span>
      <IconButton aria-label="Sumar" tabIndex={tabIndex} disabled={bloqueado} onClick={() => onCantidad(articulo.id, cantidad + 1)}>
        {ICONO_SUMAR}
      </IconButton>
      <span className="detalle">
        <span className="descripcion">{articulo.descripcion}</span>
        <span className="unitario">{`${pesosPlano(articulo.precioVigente)} c/u`}</span>
      </span>
      <span className="importe">{pesosPlano(item.subtotal)}</span>
      <IconButton aria-label="Quitar" tabIndex={tabIndex} disabled={bloqueado} onClick={() => onQuitar(articulo.id)}>
        {ICONO_QUITAR}
      </IconButton>
    </FilaAnchaCaja>
  );
});

const _FilaCompacta = memo(function _FilaCompacta({ item, tabIndex, onCantidad, onQuitar, bloqueado }: FilaProps) {
  const { articulo, cantidad } = item;
  return (
    <FilaCompactaCaja>
      <span className="linea">
        <span className="descripcion">{articulo.descripcion}</span>
        <span className="unitario">{`${pesosPlano(articulo.precioVigente)} c/u`}</span>
      </span>
      <span className="linea">
        <_BotonFila titulo="Restar" tabIndex={tabIndex} disabled={bloqueado} onClick={() => onCantidad(articulo.id, cantidad - 1)}>
          {ICONO_RESTAR}
        </_BotonFila>
        <span className="cantidad">{cantidad}</span>
        <_BotonFila titulo="Sumar" tabIndex={tabIndex} disabled={bloqueado} onClick={() => onCantidad(articulo.id, cantidad + 1)}>
          {ICONO_SUMAR}
        </_BotonFila>
        <TextoAjustado texto={pesosPlano(articulo.precioVigente * cantidad)} maximo={16} />
        <_BotonFila titulo="Quitar" tabIndex={tabIndex} disabled={bloqueado} onClick={() => onQuitar(articulo.id)}>
          {ICONO_QUITAR}
        </_BotonFila>
      </span>
    </FilaCompactaCaja>
  );
});

/** A row button with its tooltip; a disabled one keeps its tooltip quiet. */
function _BotonFila({ titulo, tabIndex, disabled, onClick, children }: { titulo: string; tabIndex: RowFocus['tabIndex']; disabled: boolean; onClick: () => void; children: ReactNode }) {
  const boton = (
    <IconButton aria-label={titulo} tabIndex={tabIndex} disabled={disabled} onClick={onClick}>
      {children}
    </IconButton>
  );
  return disabled ? boton : <Tooltip title={titulo}>{boton}</Tooltip>;
}
