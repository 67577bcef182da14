/*
 * Builds the public prescription page from a link's token and returns it with its HTTP status. The
 * link row is checked first, and only a live one leads to the consultation, its lines and the
 * final HTML. The caller supplies the current time and sends the response.
 */
import type Database from 'better-sqlite3';
import { fechaHoraArgentina, parseFechaHora } from '../../../src/core/formato/fechas';
import { html, pagina } from '../../lib/html';
import type { RecetaItemRow } from './json';

// The prescription page an owner opens from the link: anyone with the address reads it while the
// link lives; once it expires or the clinic annuls it, the page only says so (410).

export interface EnlaceRow {
  token: string;
  tenant_id: number;
  consulta_id: string;
  /**
   * Compared as text with `ahora`, so both must use the same date format for the order to hold.
   */
  vence: string;
  anulado_at: string | null;
  created_at: string;
}

interface Datos {
  negocio: string;
  mascota: string;
  atendida_at: string;
  veterinario: string | null;
  diagnostico: string | null;
  tratamiento: string | null;
}

export function paginaReceta(db: Database.Database, token: string, ahora: string): { estado: number; html: string } {
  // The token is the only key: there is no session here, and the consultation id comes from the
  // link row, not from the visitor.
  const enlace = db.prepare('SELECT * FROM vet_receta_enlaces WHERE token = ?').get(token) as EnlaceRow | undefined;
  if (!enlace) return { estado: 404, html: pagina('Receta', '<h1>No encontramos esta receta</h1>') };
  // An annulled link is refused even if it has time left, and one that expires exactly at `ahora`
  // already counts as expired.
  if (enlace.anulado_at !== null || enlace.vence <= ahora) {
    return { estado: 410, html: pagina('Receta', '<h1>Esta receta ya no está disponible</h1><p>Pedile a la veterinaria que te la envíe de nuevo.</p>') };
  }
  // The LEFT JOIN keeps a consultation that has no vet; an inner join would return no row for it
  // and the page would fail. The missing name is replaced by a general title at the foot.
  const d = db
    .prepare(`SELECT t.nombre_comercio AS negocio, m.nombre AS mascota, c.atendida_at, u.name AS veterinario, c.diagnostico, c.tratamiento
      FROM vet_consultas c JOIN vet_mascotas m ON m.id = c.mascota_id JOIN tenants t ON t.id = c.tenant_id LEFT JOIN users u ON u.id = c.veterinario_id
      WHERE c.id = ?`)
    .get(enlace.consulta_id) as Datos;
  const lineas = db
    .prepare('SELECT medicamento, dosis, frecuencia, duracion, indicaciones FROM vet_receta_items WHERE consulta_id = ? ORDER BY posicion')
    .all(enlace.consulta_id) as RecetaItemRow[];
  const items = lineas
    .map((l) => {
      // Drops null and empty parts before joining, so no separator is left hanging: "5 mg" alone
      // stays "5 mg", while three parts give "5 gotas · cada 12 horas · 7 días".
      const detalle = [l.dosis, l.frecuencia, l.duracion].filter((x) => x).join(' · ');
      return `<li><strong>${html(l.medicamento)}</strong>${detalle ? `<br>${html(detalle)}` : ''}${l.indicaciones ? `<br><em>${html(l.indicaciones)}</em>` : ''}</li>`;
    })
    .join('');
  // Diagnosis and directions leave out their heading too when there is no text, so the page shows
  // no empty sections.
  const cuerpo = [
    `<h1>${html(d.negocio)}</h1>`,
    `<p>Receta de <strong>${html(d.mascota)}</strong> · ${html(fechaHoraArgentina(parseFechaHora(d.atendida_at)!))}</p>`,
    d.diagnostico ? `<h2>Diagnóstico</h2><p>${html(d.diagnostico)}</p>` : '',
    `<h2>Rp/</h2><ol>${items}</ol>`,
    d.tratamiento ? `<h2>Indicaciones</h2><p>${html(d.tratamiento)}</p>` : '',
    `<p>${html(d.veterinario ?? 'Médico/a veterinario/a')}</p>`,
  ].join('\n');
  return { estado: 200, html: pagina(`Receta de ${d.mascota}`, cuerpo) };
}
