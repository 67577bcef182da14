// Every operation the counter may make offline, as its feature declares it: the synchronisation
// replays the queue through this list. A new offline write adds its declaration here.
import { abrirCajaOffline, cerrarCajaOffline, registrarMovimientoOffline } from './caja_offline';
import { crearClienteOffline } from './clientes_offline';
import { crearVentaOffline } from './ventas_offline';

export const OPERACIONES_OFFLINE = [crearClienteOffline, abrirCajaOffline, registrarMovimientoOffline, cerrarCajaOffline, crearVentaOffline] as const;

export type TipoOperacion = (typeof OPERACIONES_OFFLINE)[number]['tipo'];

/** The POST each queued operation stands for. */
export const RUTAS: Readonly<Record<string, string>> = Object.fromEntries(OPERACIONES_OFFLINE.map((d) => [d.tipo, d.ruta]));
