import type { JsonObject } from '../../core/network/json_read';
import type { TurnoBody } from '../../services/turnos_vet_api_service';

// Appointments as the server sends them, with only the keys the app requires unless given, and
// the body the appointment form sends.

export const turnoJson = (over: JsonObject = {}): JsonObject => ({
  id: 't1',
  profesional_id: 'p1',
  fecha_hora_inicio: '2025-03-07T09:30:00',
  fecha_hora_fin: '2025-03-07T10:00:00',
  duracion_minutos: 30,
  estado: 'pendiente',
  ...over,
});

export const profesionalJson = (over: JsonObject = {}): JsonObject => ({ id: 'p1', name: 'Dra. Paula Ríos', ...over });

export const turnoBody = (over: Partial<TurnoBody> = {}): TurnoBody => ({
  profesional_id: 'p1',
  mascota_id: 'm1',
  tipo: 'consulta',
  tipo_detalle: null,
  fecha_hora_inicio: '2025-03-07T09:30:00',
  duracion_minutos: 30,
  nota: null,
  ...over,
});
