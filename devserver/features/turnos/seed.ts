import { randomBytes } from 'node:crypto';
import type { DevContext, NegocioASembrar } from '../../context';
import { hoyArgentina, nowIso, sumarDias, sumarMinutos } from '../../lib/dates';

// The demo calendar: three professionals and, for today and tomorrow of Argentina's clock, an
// appointment of every kind and in every state the screens tell apart (sent, seen, confirmed and
// cancelled by the clinic or by the owner through the link, attended), one without a pet, and
// owners without a phone and with an empty one. The second kind of business has one professional
// and one appointment.

type Estado = 'pendiente' | 'confirmado' | 'cancelado';
/** What happened after booking: sent, seen, answered through the link, attended. */
type Marca = 'enviado' | 'visto' | 'respondido' | 'atendido' | null;
type Turno = [dia: 0 | 1, profesional: number, hora: string, minutos: number, mascota: number | null, tipo: string, detalle: string | null, estado: Estado, marca: Marca, nota: string | null];

const PROFESIONALES = ['Dra. Paula Ríos', 'Dr. Martín Acosta', 'Sofía Peluquera'];

export function seedNegocioTurnos(ctx: DevContext, { tenantId, modelo }: NegocioASembrar): void {
  const { db } = ctx;
  const p = tenantId === 1 ? 'demo' : String(tenantId);
  const now = nowIso();
  const hoy = hoyArgentina();
  const profesional = (n: number) => `pro-${p}-${n}`;
  const mascota = (n: number) => `mas-${p}-${n}`;
  const nombres = modelo === 'principal' ? PROFESIONALES : ['Dr. Ramiro Paz'];
  nombres.forEach((name, i) => db.prepare('INSERT INTO vet_profesionales (id, tenant_id, name, orden) VALUES (?, ?, ?, ?)').run(profesional(i + 1), tenantId, name, i + 1));

  let turnos: Turno[];
  if (modelo === 'principal') {
    // An owner whose phone an older app saved empty, with a pet of its own (the counter's customers
    // keep their phones: quotes and accounts write to them).
    const sinTelefono = `cli-${p}-tur-1`;
    db.prepare("INSERT INTO clientes (id, tenant_id, nombre, telefono, direccion, created_at, updated_at) VALUES (?, ?, 'Julieta Ramos', '', NULL, ?, ?)").run(sinTelefono, tenantId, now, now);
    db.prepare(`INSERT INTO vet_mascotas (id, tenant_id, cliente_id, nombre, especie, raza, sexo, created_at, updated_at)
      VALUES (?, ?, ?, 'Pancho', 'conejo', 'Cabeza de león', 'macho', ?, ?)`).run(mascota(7), tenantId, sinTelefono, now, now);
    // Rex (1) and Mishi (2) are María's, who has a phone; Tormenta (4) is the shelter's; Tom (5) is
    // Laura's, who has none; Pancho (7) is Julieta's, whose phone is empty.
    turnos = [
      [0, 1, '08:00', 30, 1, 'consulta', null, 'confirmado', 'atendido', null],
      [0, 1, '09:00', 30, 1, 'consulta', null, 'pendiente', null, null],
      [0, 1, '09:30', 20, 2, 'vacunacion', null, 'pendiente', 'enviado', null],
      [0, 1, '10:00', 30, 1, 'control', null, 'pendiente', 'visto', 'Traer los estudios anteriores'],
      [0, 2, '09:00', 120, 4, 'cirugia', null, 'confirmado', null, 'Venir en ayunas'],
      [0, 2, '11:30', 60, 2, 'estudio', null, 'confirmado', 'respondido', null],
      [0, 2, '14:00', 30, null, 'control', null, 'pendiente', null, 'Llamar para coordinar'],
      [0, 3, '10:00', 60, 5, 'estetica', null, 'cancelado', null, null],
      [0, 3, '11:00', 30, 7, 'otro', 'Corte de uñas', 'pendiente', null, null],
      [1, 1, '09:00', 30, 1, 'vacunacion', null, 'pendiente', 'enviado', null],
      [1, 1, '10:00', 45, 2, 'consulta', null, 'cancelado', 'respondido', null],
      [1, 2, '09:30', 30, 5, 'control', null, 'pendiente', null, null],
      [1, 3, '16:00', 90, 7, 'estetica', null, 'confirmado', null, null],
      [1, 3, '17:30', 30, 1, 'otro', 'Limpieza dental', 'pendiente', null, null],
    ];
  } else {
    turnos = [[0, 1, '10:00', 30, 1, 'consulta', null, 'pendiente', null, null]];
  }

  // The moments of the owner's visit and answer: some minutes ago.
  const hace = (minutos: number) => new Date(Date.now() - minutos * 60_000).toISOString();
  const atendida = db.prepare('SELECT id FROM vet_consultas WHERE tenant_id = ? AND mascota_id = ? ORDER BY atendida_at DESC LIMIT 1').pluck();
  const add = db.prepare(`INSERT INTO vet_turnos (id, tenant_id, profesional_id, mascota_id, tipo, tipo_detalle, fecha_hora_inicio, fecha_hora_fin, duracion_minutos,
    estado, nota, consulta_id, enviado, token, visto_at, respondido_at, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  turnos.forEach(([dia, pro, hora, minutos, m, tipo, detalle, estado, marca, nota], i) => {
    const inicio = `${sumarDias(hoy, dia)}T${hora}:00`;
    const enviado = marca === 'enviado' || marca === 'visto' || marca === 'respondido';
    const consulta = marca === 'atendido' && m !== null ? (atendida.get(tenantId, mascota(m)) as string | undefined) ?? null : null;
    add.run(
      `tur-${p}-${i + 1}`,
      tenantId,
      profesional(pro),
      m === null ? null : mascota(m),
      tipo,
      detalle,
      inicio,
      sumarMinutos(inicio, minutos),
      minutos,
      estado,
      nota,
      consulta,
      enviado ? 1 : 0,
      enviado ? randomBytes(18).toString('base64url') : null,
      marca === 'visto' || marca === 'respondido' ? hace(90) : null,
      marca === 'respondido' ? hace(60) : null,
      now,
      now,
    );
  });
}
