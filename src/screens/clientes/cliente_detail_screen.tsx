/*
 * Shows one customer from four separate queries: the customer, the purchase statistics, the
 * current account and the sales. The route component takes the id from the address, and the screen
 * starts the queries, asks for them to be read again on opening and hands each result to its
 * section. The current user's permissions decide whether editing and registering payments are
 * offered. Payments go through the shared account section, which is tied to this customer by the
 * account's query key and a function that posts the payment.
 */
import { Box, Card, CardContent, Divider, Stack, Typography } from '@mui/material';
import { useCurrentUser } from '../../controllers/auth_controller';
import { cantidadDeVentas } from '../../core/formato/formato';
import { pesosPlano } from '../../core/formato/money';
import { useAppNavigator } from '../../core/navigation/navigator';
import { useRouteId } from '../../core/navigation/route_id';
import { useReleerAlAbrir } from '../../core/query/releer';
import { DatosAsync } from '../../core/widgets/datos_async';
import { CabeceraDeFicha, HistorialDeFicha } from '../../core/widgets/ficha';
import { AccionEditar, BarraVolver } from '../../core/widgets/form_shell';
import { etiquetaCondicionIva, type ClienteModel, type ClienteResumenPeriodo } from '../../models/cliente_model';
import {
  clientesKeys,
  useClienteCuentaCorriente,
  useClienteDetail,
  useClienteEstadisticas,
  useClienteVentas,
  useRegistrarPagoCliente,
} from '../../providers/clientes_providers';
import { VentaHistorialItem } from '../shared/venta_historial_item';
import { VentasPaths } from '../ventas/ventas_paths';
import { ClientesPaths } from './clientes_paths';
import { CuentaCorrienteSeccion, useRegistrarPago } from '../shared/cuenta_corriente_seccion';
import { ALTO_PANTALLA } from '../../core/breakpoints/pantalla';

/** The detail of the customer in the address. */
export function ClienteDetailRoute() {
  const id = useRouteId(ClientesPaths.detalleRuta);
  // The key remounts the screen when the id changes, so no local state of one customer carries
  // over to the next.
  return <ClienteDetailScreen key={id} clienteId={id} />;
}

/**
 * One customer: the data, what they bought today, this month and this year, the current account
 * and the sales. The four parts load side by side and fail apart; each opening reads them again
 * while what was loaded before stays on screen.
 */
export function ClienteDetailScreen({ clienteId }: { clienteId: string }) {
  const user = useCurrentUser();
  const nav = useAppNavigator();
  const cliente = useClienteDetail(clienteId);
  const estadisticas = useClienteEstadisticas(clienteId);
  const cuenta = useClienteCuentaCorriente(clienteId);
  const ventas = useClienteVentas(clienteId);
  // These keys must cover the same four queries started above; a part left out would not be read
  // again by this call.
  useReleerAlAbrir([clientesKeys.detail(clienteId), clientesKeys.estadisticas(clienteId), clientesKeys.cuentaCorriente(clienteId), clientesKeys.ventas(clienteId)]);
  const pagarCliente = useRegistrarPagoCliente();
  // The shared hook knows nothing of customers: it gets the account query, the key of that query
  // and a function that adds `clienteId` to the payment. The hook runs for every user, as hooks
  // must not be conditional; without `actualizar_caja` the section below receives null instead and
  // offers no payment button.
  const _registrarPago = useRegistrarPago(cuenta, clientesKeys.cuentaCorriente(clienteId), (p, clave) => pagarCliente(clienteId, p.formaPago, p.monto, p.nota, clave));

  // Without a user or the permission this is falsy and the bar gets no action. `cargado` tells the
  // action whether the customer has been read.
  const editar = user?.hasPermission('modificar_clientes') && <AccionEditar cargado={cliente.isSuccess} onEditar={() => void nav.push(ClientesPaths.editar(clienteId))} />;

  // The sections sit inside the customer's `DatosAsync`, so a customer that cannot be read
  // replaces them all, while a failure in another part stays in its own section. The queries are
  // started above, outside this nesting, so the other three do not wait for the customer.
  return (
    <Box component="main" sx={{ minHeight: ALTO_PANTALLA, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <BarraVolver title="Detalle del cliente" acciones={editar} />
      <DatosAsync query={cliente}>
        {(c) => (
          <Stack spacing={1} sx={{ width: '100%', maxWidth: 820, mx: 'auto', p: 2, pb: 6, boxSizing: 'border-box' }}>
            <Datos cliente={c} />
            <Divider sx={{ pt: 1 }} />
            <Titulo>Total comprado</Titulo>
            <DatosAsync query={estadisticas} prefijoError="Error al cargar estadísticas: ">
              {(e) => (
                <Stack direction="row" spacing={1}>
                  <_ResumenPeriodoCard label="Hoy" resumen={e.hoy} />
                  <_ResumenPeriodoCard label="Este mes" resumen={e.mes} />
                  <_ResumenPeriodoCard label="Este año" resumen={e.anio} />
                </Stack>
              )}
            </DatosAsync>
            <Divider sx={{ pt: 1 }} />
            <CuentaCorrienteSeccion cuenta={cuenta} registrarPago={user?.hasPermission('actualizar_caja') ? _registrarPago : null} />
            <Divider sx={{ pt: 1 }} />
            <HistorialDeFicha
              titulo="Historial de ventas"
              query={ventas}
              vacio="Todavía no tiene ventas."
              prefijoError="Error al cargar ventas: "
              clave={(v) => v.id}
              fila={(v) => <VentaHistorialItem venta={v} onTap={() => void nav.push(VentasPaths.detalle(v.id))} />}
            />
          </Stack>
        )}
      </DatosAsync>
    </Box>
  );
}

/**
 * An `h3` in the page outline drawn at `h6` size: the heading level and the look are set apart.
 */
function Titulo({ children }: { children: string }) {
  return (
    <Typography component="h3" variant="h6">
      {children}
    </Typography>
  );
}

/** Name (and "Inactivo"), VAT condition, the contact lines that are present and a discount above 0. */
function Datos({ cliente: c }: { cliente: ClienteModel }) {
  // A null value drops its line, which is why the discount turns into null at 0: 15 gives
  // "Descuento: 15%", 0 gives no line.
  return (
    <CabeceraDeFicha
      nombre={c.nombre}
      activo={c.activo}
      lineas={[
        ['Condición IVA: ', etiquetaCondicionIva(c.condicionIva)],
        ['DNI/CUIT: ', c.dniCuit],
        ['Dirección: ', c.direccion],
        ['Teléfono: ', c.telefono],
        ['Email: ', c.email],
        ['Zona: ', c.zona],
        ['Descuento: ', c.porcentajeDescuento > 0 ? `${c.porcentajeDescuento}%` : null],
      ]}
    />
  );
}

/** One period of the customer's purchases: its caption, the total and how many sales. */
function _ResumenPeriodoCard({ label, resumen }: { label: string; resumen: ClienteResumenPeriodo }) {
  // The `group` role with its label gives the card a name that assistive technology and the tests
  // find it by. `flex: 1` with `minWidth: 0` lets the three cards share the row equally, even when
  // an amount is wider than its share.
  return (
    <Card variant="outlined" role="group" aria-label={label} sx={{ flex: 1, minWidth: 0 }}>
      <CardContent>
        <Typography variant="caption" color="text.secondary">
          {label}
        </Typography>
        <Typography sx={{ fontSize: 18, fontWeight: 700 }}>{pesosPlano(resumen.total)}</Typography>
        <Typography variant="body2">{cantidadDeVentas(resumen.cantidad)}</Typography>
      </CardContent>
    </Card>
  );
}
