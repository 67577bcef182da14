import type { DevContext, NegocioASembrar } from '../../context';
import { hoyArgentina, nowIso, sumarDias } from '../../lib/dates';
import { idClienteDemo } from '../clientes/seed';
import { PNG_DEMO, pdfDemo } from './archivos_demo';

// The demo clinic: the customers' pets (one dead, one horse, one with allergies), a customer with
// none, an owner only the clinic knows whose pets have all died, the consultations with
// prescriptions, two studies, chronic medication still taken and ended, and a booklet whose next
// doses come due (one today), are overdue (one of an owner without a phone) or were replaced by a
// later application. The second kind of business has one owner with one pet. Dates follow the day
// the database is made. (The owner with a blank phone comes with the appointments.)

type Mascota = [n: number, cliente: number, nombre: string, especie: string, raza: string | null, sexo: string | null, nacimiento: string | null, aproximado: 0 | 1, peso: number | null, altura: number | null, castrado: 0 | 1 | null, fallecida: string | null, alergias: string | null, cronicas: string | null];
type Linea = [medicamento: string, dosis: string | null, frecuencia: string | null, duracion: string | null, indicaciones: string | null];
type Consulta = [n: number, mascota: number, diasAtras: number, motivo: string, peso: number | null, temperatura: number | null, diagnostico: string | null, tratamiento: string | null, proximoControl: string | null, receta: Linea[]];
type Aplicacion = [mascota: number, tipo: string, producto: string, aplicada: number, proxima: number | null];

export function seedNegocioVeterinaria(ctx: DevContext, { tenantId, modelo }: NegocioASembrar): void {
  const { db } = ctx;
  const p = tenantId === 1 ? 'demo' : String(tenantId);
  const now = nowIso();
  const hoy = hoyArgentina();
  const dia = (dias: number) => sumarDias(hoy, dias);
  const hace = (dias: number) => new Date(Date.now() - dias * 86_400_000).toISOString();
  const veterinario = (db.prepare("SELECT user_id FROM memberships WHERE tenant_id = ? AND role = 'admin_comercio' ORDER BY user_id LIMIT 1").get(tenantId) as { user_id: string } | undefined)?.user_id ?? null;

  let mascotas: Mascota[];
  let consultas: Consulta[];
  let aplicaciones: Aplicacion[];
  let cliente = (n: number) => idClienteDemo(tenantId, n);
  if (modelo === 'principal') {
    sembrarDuenoDeClinica(ctx, tenantId, cliente(6), now);
    // María González and Refugio Patitas have phones; Laura Fernández has none.
    mascotas = [
      [1, 1, 'Rex', 'perro', 'Golden retriever', 'macho', '2020-05-10', 0, 32.5, 58, 1, null, 'Penicilina', null],
      [2, 1, 'Mishi', 'gato', 'Siamés', 'hembra', '2015-03-01', 1, 4.2, null, 1, null, null, 'Insuficiencia renal crónica'],
      [3, 2, 'Luna', 'perro', 'Mestiza', 'hembra', '2010-08-20', 0, 18, null, 1, dia(-120), null, null],
      [4, 2, 'Tormenta', 'caballo', 'Criollo', 'macho', '2016-10-02', 1, 450, 150, 0, null, null, null],
      [5, 5, 'Tom', 'gato', null, 'macho', null, 0, null, null, null, null, null, null],
      // 7 is the appointments' Pancho.
      [8, 6, 'Canela', 'perro', 'Mestiza', 'hembra', '2008-02-14', 0, 12, null, 1, dia(-400), null, null],
      [9, 6, 'Pipo', 'conejo', null, 'macho', '2021-09-01', 1, 1.8, null, 0, dia(-60), null, null],
    ];
    consultas = [
      [1, 1, 40, 'Control anual', 32.5, 38.6, 'Sano', null, null, []],
      [
        2,
        1,
        3,
        'Se rasca las orejas',
        32,
        38.9,
        'Otitis externa bilateral',
        'Limpiar los oídos antes de cada aplicación.',
        dia(7),
        [
          ['Otomax', '5 gotas', 'cada 12 horas', '7 días', 'En ambos oídos'],
          ['Meloxicam 1,5 mg/ml', '0,1 ml/kg', 'cada 24 horas', '3 días', null],
        ],
      ],
      [3, 2, 10, 'Control renal', 4.1, 38.2, 'Insuficiencia renal crónica estable', null, dia(80), [['Benazepril 5 mg', '1/2 comprimido', 'cada 24 horas', null, 'Con la comida']]],
    ];
    aplicaciones = [
      [1, 'vacuna', 'Antirrábica', -355, 10],
      [1, 'vacuna', 'Séxtuple', -400, -35],
      // A later application of the same product replaces the earlier one's next dose.
      [1, 'desparasitacion_interna', 'Drontal Plus', -100, -10],
      [1, 'desparasitacion_interna', 'Drontal Plus', -8, 82],
      [2, 'desparasitacion_externa', 'Pipeta Revolution', -25, 5],
      [3, 'vacuna', 'Antirrábica', -500, -135],
      [4, 'vacuna', 'Antitetánica', -300, -2],
      [5, 'vacuna', 'Triple felina', -360, 3],
      [5, 'desparasitacion_interna', 'Milbemax', -200, -20],
      // A dead pet's doses are owed no longer.
      [9, 'vacuna', 'Mixomatosis', -350, 5],
    ];
  } else {
    // Customers of their own: the second kind of business has none from the counter.
    cliente = (n: number) => `cli-${tenantId}-vet-${n}`;
    db.prepare('INSERT INTO clientes (id, tenant_id, nombre, telefono, direccion, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
      cliente(1),
      tenantId,
      'Ramón Suárez',
      '0351 15-444-1234',
      'Los Álamos 77',
      now,
      now,
    );
    mascotas = [[1, 1, 'Firulais', 'perro', 'Caniche', 'macho', '2019-01-15', 0, 6.5, null, 1, null, 'Pulgas (dermatitis alérgica)', null]];
    consultas = [[1, 1, 20, 'Vómitos', 6.4, 39.1, 'Gastritis', null, null, [['Omeprazol 10 mg', '1 comprimido', 'cada 24 horas', '10 días', 'En ayunas']]]];
    aplicaciones = [[1, 'vacuna', 'Séxtuple', -380, -15]];
  }

  const mascota = (n: number) => `mas-${p}-${n}`;
  const consulta = (n: number) => `con-${p}-${n}`;
  const addMascota = db.prepare(`INSERT INTO vet_mascotas (id, tenant_id, cliente_id, nombre, especie, raza, sexo, fecha_nacimiento, nacimiento_aproximado,
    peso_kg, altura_cm, castrado, fallecida_at, alergias, enfermedades_cronicas, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  for (const [n, c, ...d] of mascotas) addMascota.run(mascota(n), tenantId, cliente(c), ...d, now, now);
  if (modelo === 'principal') sembrarFichaCompleta(ctx, tenantId, mascota(6), cliente(4), now);

  const addConsulta = db.prepare(`INSERT INTO vet_consultas (id, tenant_id, mascota_id, atendida_at, veterinario_id, motivo, peso_kg, temperatura, diagnostico,
    tratamiento, proximo_control, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const addLinea = db.prepare('INSERT INTO vet_receta_items (consulta_id, posicion, medicamento, dosis, frecuencia, duracion, indicaciones) VALUES (?, ?, ?, ?, ?, ?, ?)');
  for (const [n, m, dias, motivo, peso, temperatura, diagnostico, tratamiento, control, receta] of consultas) {
    addConsulta.run(consulta(n), tenantId, mascota(m), hace(dias), veterinario, motivo, peso, temperatura, diagnostico, tratamiento, control, now);
    receta.forEach((l, i) => addLinea.run(consulta(n), i + 1, ...l));
  }

  const addAplicacion = db.prepare(`INSERT INTO vet_aplicaciones (id, tenant_id, mascota_id, tipo, producto, lote, aplicada_el, proxima_dosis, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  aplicaciones.forEach(([m, tipo, producto, aplicada, proxima], i) =>
    addAplicacion.run(`apl-${p}-${i + 1}`, tenantId, mascota(m), tipo, producto, `L${2400 + i}`, dia(aplicada), proxima === null ? null : dia(proxima), hace(-aplicada)),
  );

  if (modelo !== 'principal') return;
  const addAdjunto = db.prepare(`INSERT INTO vet_adjuntos (id, tenant_id, mascota_id, consulta_id, nombre_original, mime, tamano, descripcion, contenido, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const hemograma = pdfDemo('Hemograma completo - Rex');
  addAdjunto.run(`adj-${p}-1`, tenantId, mascota(1), consulta(2), 'hemograma.pdf', 'application/pdf', hemograma.length, 'Hemograma completo', hemograma, hace(3));
  addAdjunto.run(`adj-${p}-2`, tenantId, mascota(1), null, 'radiografia-cadera.png', 'image/png', PNG_DEMO.length, null, PNG_DEMO, hace(30));

  const addMedicacion = db.prepare(`INSERT INTO vet_medicaciones (id, tenant_id, mascota_id, medicamento, dosis, frecuencia, desde, hasta, indicaciones, created_at, updated_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  addMedicacion.run(`med-${p}-1`, tenantId, mascota(2), 'Benazepril 5 mg', '1/2 comprimido', 'cada 24 horas', dia(-200), null, 'Con la comida', now, now);
  addMedicacion.run(`med-${p}-2`, tenantId, mascota(2), 'Meloxicam', '0,1 ml/kg', 'cada 24 horas', dia(-60), dia(-50), null, now, now);
  seedLibretaYMedicacionDemo(ctx, tenantId, mascota, dia, now);
}

/**
 * What the booklet and medication tabs show beyond the rest: Rex's external deworming due today and
 * without a batch, an entry of a kind the app's table lacks ("desparasitacion", from before internal
 * and external were told apart), and Mishi's treatment kept on past its planned end.
 */
function seedLibretaYMedicacionDemo(ctx: DevContext, tenantId: number, mascota: (n: number) => string, dia: (dias: number) => string, now: string): void {
  const { db } = ctx;
  const p = tenantId === 1 ? 'demo' : String(tenantId);
  const addAplicacion = db.prepare(`INSERT INTO vet_aplicaciones (id, tenant_id, mascota_id, tipo, producto, lote, aplicada_el, proxima_dosis, observaciones, created_at)
    VALUES (?, ?, ?, ?, ?, NULL, ?, ?, ?, ?)`);
  addAplicacion.run(`apl-${p}-hoy`, tenantId, mascota(1), 'desparasitacion_externa', 'Pipeta Frontline', dia(-30), dia(0), null, now);
  addAplicacion.run(`apl-${p}-antigua`, tenantId, mascota(1), 'desparasitacion', 'Comprimido antiparasitario', dia(-700), null, 'Cargada en la libreta anterior', now);

  db.prepare(`INSERT INTO vet_medicaciones (id, tenant_id, mascota_id, medicamento, dosis, frecuencia, desde, hasta, indicaciones, activa_marcada, created_at, updated_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`).run(
    `med-${p}-3`,
    tenantId,
    mascota(2),
    'Suero subcutáneo',
    '100 ml',
    'cada 48 horas',
    dia(-90),
    dia(-5),
    'Sigue hasta el próximo control renal',
    now,
    now,
  );
}

/** Tomás Ibarra, a customer only the clinic brought, whose pets have all died; he sorts after the counter's customers. */
function sembrarDuenoDeClinica({ db }: DevContext, tenantId: number, id: string, now: string): void {
  db.prepare("INSERT INTO clientes (id, tenant_id, nombre, telefono, created_at, updated_at) VALUES (?, ?, 'Tomás Ibarra', '351 555-0707', ?, ?)").run(id, tenantId, now, now);
}

/** A sixth pet, Juan Pérez's cat, with every field of a pet's record filled in (a birth date only estimated). */
function sembrarFichaCompleta({ db }: DevContext, tenantId: number, id: string, clienteId: string, now: string): void {
  db.prepare(`INSERT INTO vet_mascotas (id, tenant_id, cliente_id, nombre, especie, raza, sexo, fecha_nacimiento, nacimiento_aproximado, pelaje, peso_kg,
    altura_cm, castrado, microchip, senas_particulares, alimentacion, observaciones, alergias, enfermedades_cronicas, created_at, updated_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(
    id,
    tenantId,
    clienteId,
    'Olivia',
    'gato',
    'Europeo de pelo corto',
    'hembra',
    '2021-06-01',
    1,
    'Atigrada gris, pelo corto',
    4.5,
    25,
    1,
    '985112004567890',
    'Mancha blanca en el pecho; muesca en la oreja izquierda',
    'Balanceado para gatos castrados, 60 g por día',
    'Se pone nerviosa en el transporte.',
    'Pollo',
    'Asma felina leve',
    now,
    now,
  );
}
