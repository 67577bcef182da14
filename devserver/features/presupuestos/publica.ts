import type Database from 'better-sqlite3';
import { pesos } from '../../../src/core/formato/formato';
import { API_ROOT } from '../../lib/http';
import { html, pagina } from '../../lib/html';
import { estaVencido, itemsDePresupuesto, negocioDe, RUTA_PUBLICA, type PresupuestoRow } from './json';

// The page a customer opens from the quote's link: the business, the lines and the total, and
// while the quote is open and unanswered, a comment box and the two answers. Reached only by its
// unguessable key.

export const GRACIAS = '¡Gracias! Tu respuesta quedó registrada.';

const dinero = (centavos: number) => html(pesos(centavos / 100));
const dia = (fecha: string) => `${fecha.slice(8, 10)}/${fecha.slice(5, 7)}/${fecha.slice(0, 4)}`;

/** Why the quote takes no answer, a paragraph each, or null while it takes one. */
function estadoSinRespuesta(p: PresupuestoRow): string[] | null {
  if (p.respuesta !== null) return [GRACIAS, `${p.respuesta === 'aceptado' ? 'Aceptaste' : 'Rechazaste'} este presupuesto.`];
  if (p.estado === 'anulado') return ['Este presupuesto fue anulado.'];
  if (p.estado === 'convertido') return ['Este presupuesto ya se convirtió en una venta.'];
  if (estaVencido(p)) return [`Este presupuesto venció el ${dia(p.valido_hasta!)}. Pedile uno nuevo al comercio.`];
  return null;
}

function formulario(p: PresupuestoRow): string {
  return `<form method="post" action="${html(`${API_ROOT}${RUTA_PUBLICA}/${p.enlace_token ?? ''}`)}">
<p><label for="comentario">Comentario (opcional)</label><br><textarea id="comentario" name="comentario" rows="3" maxlength="1000"></textarea></p>
<p><button type="submit" name="respuesta" value="aceptado">Aceptar presupuesto</button> <button type="submit" name="respuesta" value="rechazado">Rechazar presupuesto</button></p>
</form>`;
}

/** The page of the quote with the key, and its status: 404 for a key no quote has. */
export function paginaDePresupuesto(db: Database.Database, p: PresupuestoRow | undefined): string {
  if (!p) return pagina('Presupuesto', '<h1>No encontramos este presupuesto</h1>');
  const negocio = negocioDe(db, p.tenant_id).nombre_comercio;
  const cliente = p.cliente_id === null ? undefined : (db.prepare('SELECT nombre FROM clientes WHERE id = ?').get(p.cliente_id) as { nombre: string } | undefined);
  const filas = itemsDePresupuesto(db, p.id)
    .map((i) => `<tr><td>${i.cantidad}</td><td>${html(i.descripcion)}</td><td>${dinero(i.precio_unitario)}</td><td>${dinero(i.subtotal)}</td></tr>`)
    .join('');
  const titulo = `Presupuesto N° ${String(p.numero).padStart(6, '0')}`;
  const estado = estadoSinRespuesta(p);
  const cuerpo = [
    `<h1>${html(negocio)}</h1>`,
    `<h2>${html(titulo)}</h2>`,
    cliente ? `<p>Para: ${html(cliente.nombre)}</p>` : '',
    p.valido_hasta !== null ? `<p>Válido hasta el ${dia(p.valido_hasta)}</p>` : '',
    `<table><thead><tr><th>Cant.</th><th>Descripción</th><th>Precio unit.</th><th>Subtotal</th></tr></thead><tbody>${filas}</tbody></table>`,
    p.descuento > 0 ? `<p>Subtotal: ${dinero(p.subtotal)}<br>Descuento: - ${dinero(p.descuento)}</p>` : '',
    `<p><strong>Total: ${dinero(p.total)}</strong></p>`,
    p.observaciones !== null ? `<p>${html(p.observaciones)}</p>` : '',
    estado === null ? formulario(p) : `<div role="status">${estado.map((t) => `<p>${html(t)}</p>`).join('')}</div>`,
  ].join('\n');
  return pagina(`${titulo} - ${negocio}`, cuerpo);
}
