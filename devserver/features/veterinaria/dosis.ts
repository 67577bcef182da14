import type Database from 'better-sqlite3';
import { fechaCorta, parseFechaSola } from '../../../src/core/formato/fechas';
import { hoyArgentina, sumarDias } from '../../lib/dates';
import type { EstadoDosis } from './validation';
import { enlaceWhatsapp, tieneTelefono } from '../../lib/whatsapp';

// Doses to give: for each live pet, the latest application of each kind and product (a later one
// replaces the next dose of an earlier one), when it names a next dose.

/** How far ahead a dose counts as coming due. */
export const DIAS_POR_VENCER = 15;

interface Fila {
  mascota_id: string;
  mascota: string;
  tipo: string;
  producto: string;
  proxima_dosis: string | null;
  dueno: string;
  telefono: string | null;
}

const fechaTexto = (dia: string) => fechaCorta(parseFechaSola(dia)!);

export function dosisPendientes(db: Database.Database, tenantId: number, estado: EstadoDosis, negocio: string, hoy = hoyArgentina()) {
  const filas = db
    .prepare(`SELECT a.mascota_id, m.nombre AS mascota, a.tipo, a.producto, a.proxima_dosis, c.nombre AS dueno, c.telefono
      FROM vet_aplicaciones a JOIN vet_mascotas m ON m.id = a.mascota_id JOIN clientes c ON c.id = m.cliente_id
      WHERE a.tenant_id = ? AND m.fallecida_at IS NULL
      ORDER BY a.aplicada_el DESC, a.created_at DESC, a.rowid DESC`)
    .all(tenantId) as Fila[];
  const ultimas = new Map<string, Fila>();
  for (const f of filas) {
    const clave = JSON.stringify([f.mascota_id, f.tipo, f.producto.toLocaleLowerCase('es')]);
    if (!ultimas.has(clave)) ultimas.set(clave, f);
  }
  const limite = sumarDias(hoy, DIAS_POR_VENCER);
  const pendientes = [...ultimas.values()].filter((f) => f.proxima_dosis !== null) as (Fila & { proxima_dosis: string })[];
  const vencidas = pendientes.filter((f) => f.proxima_dosis < hoy);
  const porVencer = pendientes.filter((f) => f.proxima_dosis >= hoy && f.proxima_dosis <= limite);
  const lista = (estado === 'vencidas' ? vencidas : porVencer).sort((a, b) => a.proxima_dosis.localeCompare(b.proxima_dosis) || a.mascota.localeCompare(b.mascota, 'es'));
  return {
    data: lista.map((f) => {
      const toca = f.proxima_dosis < hoy ? 'le tocaba' : 'le toca';
      const texto = `Hola ${f.dueno}, te escribimos de ${negocio}: a ${f.mascota} ${toca} ${f.producto} el ${fechaTexto(f.proxima_dosis)}. ¿Coordinamos un turno?`;
      // Without a number there is no one to remind: the list shows the crossed phone.
      const whatsapp = tieneTelefono(f.telefono) ? enlaceWhatsapp(f.telefono, texto) : null;
      return {
        mascota_id: f.mascota_id,
        mascota: f.mascota,
        tipo: f.tipo,
        producto: f.producto,
        proxima_dosis: f.proxima_dosis,
        dueno: f.dueno,
        ...(whatsapp === null ? {} : { whatsapp_url: whatsapp }),
      };
    }),
    resumen: { por_vencer: porVencer.length, vencidas: vencidas.length },
  };
}

/** The business's trade name, which the reminder texts sign with. */
export const nombreDelNegocio = (db: Database.Database, tenantId: number): string =>
  (db.prepare('SELECT nombre_comercio FROM tenants WHERE id = ?').get(tenantId) as { nombre_comercio: string }).nombre_comercio;
