// Registers sales through the app's own sales repository (same API client, device id, worker and
// local database), with no screen: the database of the business named by "?negocio=".
import { asc, eq } from 'drizzle-orm';
import { getContainer } from '../../src/core/di/container';
import { ApiClient } from '../../src/core/network/api_client';
import { BaseLocalDeSesion } from '../../src/core/offline/base_local_de_sesion';
import { localVentaItems, localVentas, operacionesPendientes } from '../../src/core/offline/tables';
import { ArticuloModel } from '../../src/models/articulo_model';
import { CartItem } from '../../src/models/cart_item';
import { secureStorageProvider } from '../../src/platform/secure_storage/secure_storage';
import { abrirBaseLocalProvider } from '../../src/providers/sync_providers';
import { SecureStorageService } from '../../src/services/secure_storage_service';
import { VentasApiService } from '../../src/services/ventas_api_service';
import { VentasRepository } from '../../src/services/ventas_repository';

const base = new BaseLocalDeSesion(getContainer().read(abrirBaseLocalProvider));
base.usar(new URLSearchParams(location.search).get('negocio'));
const repo = new VentasRepository(new VentasApiService(new ApiClient()), new SecureStorageService(getContainer().read(secureStorageProvider)), base);
const appDb = () => base.actual();

const ventasSinRed = {
  /** A sale as the checkout registers it: the articles as the server sent them, and how many of each. */
  async vender(v: { id: string; facturar: boolean; formaPago: string; clienteId: string | null; lineas: [unknown, number][] }) {
    const venta = await repo.crear({ ...v, items: v.lineas.map(([json, cantidad]) => new CartItem(ArticuloModel.fromJson(json), cantidad)) });
    return { id: venta.id, guardadaOffline: venta.guardadaOffline, subtotal: venta.subtotal, descuento: venta.descuento, total: venta.total };
  },
  /** The local sale and its lines. */
  async venta(id: string) {
    const row = await appDb().db.select().from(localVentas).where(eq(localVentas.id, id)).get();
    const items = await appDb().db.select().from(localVentaItems).where(eq(localVentaItems.ventaId, id));
    return row ? { numero: row.numero, tipoComprobante: row.tipoComprobante, total: row.total, pendienteSync: row.pendienteSync, lineas: items.length } : null;
  },
  async operaciones(): Promise<{ tipoOperacion: string; entidadLocalId: string; estado: string; payload: unknown }[]> {
    const rows = await appDb().db.select().from(operacionesPendientes).orderBy(asc(operacionesPendientes.id));
    return rows.map((r) => ({ tipoOperacion: r.tipoOperacion, entidadLocalId: r.entidadLocalId, estado: r.estado, payload: JSON.parse(r.payload) as unknown }));
  },
  /** "" once the database answers. */
  async probar(): Promise<string> {
    try {
      await appDb().db.select().from(localVentas).limit(1);
      return '';
    } catch (e) {
      return e instanceof Error ? e.message : String(e);
    }
  },
};

declare global {
  interface Window {
    ventasSinRed: typeof ventasSinRed;
  }
}
window.ventasSinRed = ventasSinRed;
