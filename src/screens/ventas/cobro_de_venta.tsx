import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { useAuthController } from '../../controllers/auth_controller';
import { cartProvider } from '../../controllers/cart_controller';
import { POINT_MANUAL, useVentaController } from '../../controllers/venta_controller';
import { useContainer, useRead } from '../../core/di/react';
import { driverParaMarca } from '../../core/fiscal_printer/fiscal_printer_registry';
import { totalConDescuento } from '../../core/formato/money';
import { useAccion, useMostrado, type Accion } from '../../core/widgets/accion';
import { openDialog } from '../../core/widgets/dialogs';
import { showSnackbar } from '../../core/widgets/snackbar';
import { totalDelCarrito } from '../../models/cart_item';
import type { ClienteModel } from '../../models/cliente_model';
import type { UserModel } from '../../models/user_model';
import type { VentaModel } from '../../models/venta_model';
import { mercadoPagoRepositoryProvider } from '../../providers/mercado_pago_providers';
import { EfectivoPagoDialog } from './efectivo_pago_dialog';
import { imprimirFactura } from './factura_arca';
import { PointChargeDialog } from './point_charge_dialog';
import { VentaResultadoDialog } from './venta_resultado_dialog';

const TEXTO_NO_REGISTRADA = 'No pudimos registrar la venta. Probá de nuevo.';
const TEXTO_CUENTA_CORRIENTE = 'Elegí un cliente para vender a cuenta corriente';

/** The fiscal ticket of the sale just made, on the business's declared printer; nothing without a model and a port. */
async function _imprimirTicket(user: UserModel | null): Promise<void> {
  const marca = user?.impresoraFiscalMarca;
  const puerto = user?.impresoraFiscalPuerto;
  if (!user || !marca || !puerto) return;
  await driverParaMarca(marca).imprimirTicket({ marca, puerto, baudRate: user.impresoraFiscalBaudRate });
}

/** What the point of sale charges: as the screen shows it when "Cobrar" is pressed. */
export interface CobroDeVenta {
  readonly cliente: ClienteModel | null;
  readonly formaPago: string;
  /** The invoice switch, on and with invoicing active. */
  readonly facturar: boolean;
  /** The customer's discount, in percent. */
  readonly porcentaje: number;
  /** Runs when a sale is registered while the screen is shown, before its result opens. */
  readonly alRegistrar: () => void;
}

/**
 * The steps of "Cobrar": the cash dialog, the Point charge (when Mercado Pago is connected, asked
 * once per opening), the sale's confirmation, and the result dialog of each confirmation that
 * finishes while the screen is shown.
 */
export function useCobroDeVenta({ cliente, formaPago, facturar, porcentaje, alRegistrar }: CobroDeVenta): Accion<[]> {
  const c = useContainer();
  const auth = useAuthController();
  const cart = useRead(cartProvider);
  const venta = useVentaController();
  const mostrado = useMostrado();
  const [mpConectado, setMpConectado] = useState(false);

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
      facturar,
      formaPago,
      id,
      items: lineas,
      mpOrderId: intent === POINT_MANUAL ? null : intent,
    });
  };
  const cobrar = useAccion(_cobrar);

  // The outcome of each confirmation that finishes while the screen is shown.
  const alTerminar = useEffectEvent((v: VentaModel) => {
    alRegistrar();
    const facturaAlSincronizar = facturar;
    const conImpresoraFiscal = Boolean(auth.state.user?.impresoraFiscalMarca);
    void openDialog((close) => (
      <VentaResultadoDialog
        venta={v}
        facturaAlSincronizar={facturaAlSincronizar}
        conImpresoraFiscal={conImpresoraFiscal}
        imprimirFactura={(ticket) => imprimirFactura(c, v, ticket)}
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

  return cobrar;
}
