import { Box, Divider, Stack } from '@mui/material';
import { useCurrentUser } from '../../controllers/auth_controller';
import { AppSection } from '../../core/navigation/app_section';
import { useAppNavigator } from '../../core/navigation/navigator';
import { useRouteId } from '../../core/navigation/route_id';
import { useReleerAlAbrir } from '../../core/query/releer';
import { DatosAsync } from '../../core/widgets/datos_async';
import { CabeceraDeFicha, HistorialDeFicha } from '../../core/widgets/ficha';
import { AccionEditar, BarraVolver } from '../../core/widgets/form_shell';
import type { ProveedorModel } from '../../models/proveedor_model';
import { proveedoresKeys, useProveedorCompras, useProveedorCuentaCorriente, useProveedorDetail, useRegistrarPagoProveedor } from '../../providers/proveedores_providers';
import { CuentaCorrienteSeccion, useRegistrarPago } from '../shared/cuenta_corriente_seccion';
import { CompraListItem } from '../shared/compra_list_item';
import { ComprasPaths } from '../compras/compras_paths';
import { seccionVisible } from '../section_guard';
import { ProveedoresPaths } from './proveedores_paths';
import { ALTO_PANTALLA } from '../../core/breakpoints/pantalla';

/** The detail of the supplier in the address. */
export function ProveedorDetailRoute() {
  const id = useRouteId(ProveedoresPaths.detalleRuta);
  return <ProveedorDetailScreen key={id} proveedorId={id} />;
}

/**
 * One supplier: the data, the current account with the payments made to it, and, for who may see
 * the purchases, its purchases. They load side by side and fail apart; each opening reads them
 * again while what was loaded before stays on screen. Who may change suppliers edits it and
 * records payments.
 */
export function ProveedorDetailScreen({ proveedorId }: { proveedorId: string }) {
  const user = useCurrentUser();
  const puedeModificar = user?.hasPermission('modificar_proveedores') ?? false;
  // The history of purchases is the purchases section's, as each purchase it opens.
  const abreCompras = seccionVisible(user, AppSection.compras);
  const nav = useAppNavigator();
  const proveedor = useProveedorDetail(proveedorId);
  const cuenta = useProveedorCuentaCorriente(proveedorId);
  const compras = useProveedorCompras(proveedorId, abreCompras);
  useReleerAlAbrir([proveedoresKeys.detail(proveedorId), proveedoresKeys.cuentaCorriente(proveedorId), proveedoresKeys.compras(proveedorId)]);
  const pagarProveedor = useRegistrarPagoProveedor();
  const _registrarPago = useRegistrarPago(cuenta, proveedoresKeys.cuentaCorriente(proveedorId), (p, clave) => pagarProveedor(proveedorId, p.formaPago, p.monto, p.nota, clave));

  const editar = puedeModificar && <AccionEditar cargado={proveedor.isSuccess} onEditar={() => void nav.push(ProveedoresPaths.editar(proveedorId))} />;

  return (
    <Box component="main" sx={{ minHeight: ALTO_PANTALLA, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <BarraVolver title="Detalle del proveedor" acciones={editar} />
      <DatosAsync query={proveedor}>
        {(p) => (
          <Stack spacing={1} sx={{ width: '100%', maxWidth: 820, mx: 'auto', p: 2, pb: 6, boxSizing: 'border-box' }}>
            <Datos proveedor={p} />
            <Divider sx={{ pt: 1 }} />
            <CuentaCorrienteSeccion cuenta={cuenta} registrarPago={puedeModificar ? _registrarPago : null} />
            {abreCompras && (
              <>
                <Divider sx={{ pt: 1 }} />
                <HistorialDeFicha
                  titulo="Historial de compras"
                  query={compras}
                  vacio="Todavía no tiene compras."
                  prefijoError="Error al cargar compras: "
                  clave={(c) => c.id}
                  fila={(c) => <CompraListItem compra={c} onTap={() => void nav.push(ComprasPaths.detalle(c.id))} />}
                />
              </>
            )}
          </Stack>
        )}
      </DatosAsync>
    </Box>
  );
}

/** Name (and "Inactivo") and each contact line the supplier has, an empty one included. */
function Datos({ proveedor: p }: { proveedor: ProveedorModel }) {
  return (
    <CabeceraDeFicha
      nombre={p.nombre}
      activo={p.activo}
      lineas={[
        ['CUIT: ', p.cuit],
        ['Contacto: ', p.contacto],
        ['Dirección: ', p.direccion],
        ['Teléfono: ', p.telefono],
        ['Email: ', p.email],
      ]}
    />
  );
}
