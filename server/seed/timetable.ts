/**
 * When the demo salon works: the professionals' weekly hours, the days of
 * other hours, and the weekly timetable of sessions, laid out from 30 days
 * back to 60 days ahead. All of it keeps to the hours the salon publishes
 * (Información, the inbox): nothing is offered when the salon says it is shut.
 */
import { addDays, formatTime, parseTime, weekdayOf } from '../clock.ts';
import { CLASE_SELECT, insertClase, statement, type ClaseRow, type Store } from '../db.ts';
import { PRO, SERVICE } from './catalogue.ts';
import { specialHoursOn } from './published.ts';

const DAY = 1440;

interface Jornada {
  profesional: number;
  /** Days of the week, 0 Sunday … 6 Saturday. */
  dias: readonly number[];
  desde: string;
  hasta: string;
}

const WEEKDAYS = [1, 2, 3, 4, 5];
const TUESDAY_TO_FRIDAY = [2, 3, 4, 5];

export const JORNADAS: readonly Jornada[] = [
  { profesional: PRO.laura, dias: WEEKDAYS, desde: '09:30', hasta: '14:00' },
  { profesional: PRO.laura, dias: WEEKDAYS, desde: '16:00', hasta: '20:00' },
  { profesional: PRO.carmen, dias: WEEKDAYS, desde: '10:00', hasta: '14:00' },
  { profesional: PRO.carmen, dias: WEEKDAYS, desde: '15:00', hasta: '19:00' },
  { profesional: PRO.laura, dias: [6], desde: '09:30', hasta: '14:00' },
  { profesional: PRO.diego, dias: [2, 3, 4, 5, 6], desde: '10:00', hasta: '14:00' },
  // Saturdays the centre closes at 14:00.
  { profesional: PRO.diego, dias: TUESDAY_TO_FRIDAY, desde: '16:30', hasta: '20:30' },
];

/** One weekly session: who leads it where, when, and its windows. */
export interface SessionPlan {
  servicio: number;
  profesional: number;
  centro: number;
  hora: string;
  dias: readonly number[];
  plazas: number;
  notas: string;
  /** How long before its start booking opens, in minutes. */
  vista: number;
  /** How long before its start booking closes. */
  cierre: number;
  /** How long before its start cancelling closes. */
  cancelacion: number;
}

export const TEXTO_COLA =
  'Cuando quede una plaza libre avisaremos a todos los que estéis en la lista de espera. ' +
  'La plaza será para el primero que la reserve. Puedes borrarte de la lista cuando quieras.';

export const SESSION_PLANS: readonly SessionPlan[] = [
  {
    servicio: SERVICE.corte,
    profesional: PRO.laura,
    centro: 1,
    hora: '10:00',
    dias: [1, 2, 3, 4, 5, 6],
    plazas: 4,
    notas: 'Ven con el pelo limpio y seco.',
    vista: 30 * DAY,
    cierre: 60,
    cancelacion: DAY,
  },
  {
    servicio: SERVICE.corte,
    profesional: PRO.carmen,
    centro: 2,
    hora: '17:00',
    dias: WEEKDAYS,
    plazas: 4,
    notas: '',
    vista: 30 * DAY,
    cierre: 60,
    cancelacion: DAY,
  },
  {
    servicio: SERVICE.barberia,
    profesional: PRO.diego,
    centro: 1,
    hora: '11:00',
    dias: [2, 3, 4, 5, 6],
    plazas: 3,
    notas: '',
    vista: 30 * DAY,
    cierre: 30,
    cancelacion: 12 * 60,
  },
  {
    servicio: SERVICE.barberia,
    profesional: PRO.diego,
    centro: 1,
    hora: '18:00',
    dias: TUESDAY_TO_FRIDAY,
    plazas: 3,
    notas: 'Incluye toalla caliente.',
    vista: 30 * DAY,
    cierre: 30,
    cancelacion: 12 * 60,
  },
  {
    servicio: SERVICE.recogidos,
    profesional: PRO.laura,
    centro: 1,
    hora: '12:00',
    dias: [1, 2, 3, 4, 5, 6],
    plazas: 6,
    notas: 'Incluye materiales. Trae horquillas si tienes.',
    vista: 15 * DAY,
    cierre: 120,
    cancelacion: 2 * DAY,
  },
];

/** The first weekly session of a service: the windows and leader extra sessions take. */
export function planOf(servicio: number): SessionPlan {
  return (SESSION_PLANS.find((p) => p.servicio === servicio) ?? SESSION_PLANS[0]) as SessionPlan;
}

/** The days of other hours from 30 days before `today` to 60 days after. */
export function seedSpecialDays(store: Store, today: string): void {
  const insert = statement(store, 'INSERT INTO dias_especiales (fecha, cierre) VALUES (?, ?)');
  for (let offset = -30; offset <= 60; offset++) {
    const fecha = addDays(today, offset);
    const cierre = specialHoursOn(fecha);
    if (cierre !== undefined) insert.run(fecha, cierre);
  }
}

export function seedWorkingHours(store: Store): void {
  const jornada = statement(
    store,
    'INSERT INTO jornadas (profesional_id, dia_semana, hora_ini, hora_fin) VALUES (?, ?, ?, ?)',
  );
  for (const j of JORNADAS) for (const d of j.dias) jornada.run(j.profesional, d, j.desde, j.hasta);
}

export interface NewSession {
  servicio: number;
  profesional: number;
  centro: number;
  fecha: string;
  hora: string;
  plazas: number;
  notas?: string;
}

export function sessionById(store: Store, id: number): ClaseRow {
  return statement(store, `${CLASE_SELECT} WHERE c.id = ?`).get(id) as ClaseRow;
}

/** Adds one session with the timetable's windows for its service. */
export function createSession(store: Store, s: NewSession): ClaseRow {
  const { duracion_min } = statement(store, 'SELECT duracion_min FROM servicios WHERE id = ?').get(
    s.servicio,
  ) as { duracion_min: number };
  const plan = planOf(s.servicio);
  const id = insertClase(store, {
    servicio_id: s.servicio,
    centro_id: s.centro,
    profesional_id: s.profesional,
    fecha: s.fecha,
    hora_ini: s.hora,
    hora_fin: formatTime((parseTime(s.hora) ?? 0) + duracion_min),
    plazas: s.plazas,
    notas: s.notas ?? plan.notas,
    reserva_vista_min: plan.vista,
    reserva_cierre_min: plan.cierre,
    cancelacion_min: plan.cancelacion,
    texto_cola: TEXTO_COLA,
  });
  return sessionById(store, id);
}

/** Every weekly session from 30 days before `today` to 60 days after, inside the salon's hours. */
export function seedSessions(store: Store, today: string): void {
  const durations = new Map(
    (
      statement(store, 'SELECT id, duracion_min FROM servicios').all() as {
        id: number;
        duracion_min: number;
      }[]
    ).map((s) => [s.id, s.duracion_min]),
  );
  for (let offset = -30; offset <= 60; offset++) {
    const fecha = addDays(today, offset);
    const weekday = weekdayOf(fecha);
    const special = specialHoursOn(fecha);
    for (const p of SESSION_PLANS) {
      if (!p.dias.includes(weekday) || special === null) continue;
      const end = (parseTime(p.hora) ?? 0) + (durations.get(p.servicio) ?? 0);
      if (special !== undefined && end > (parseTime(special) ?? 0)) continue;
      // The notes and windows come from the service's first plan, as for any other session of it.
      createSession(store, {
        servicio: p.servicio,
        profesional: p.profesional,
        centro: p.centro,
        fecha,
        hora: p.hora,
        plazas: p.plazas,
      });
    }
  }
}
