/**
 * Appointments by time slot: the slots of a service on a day, the
 * professionals free at a slot, and booking one.
 */
import {
  addDays,
  minuteOfDay,
  dayOf,
  formatPrice,
  formatTime,
  instantOf,
  nowStamp,
  parseTime,
  shortDay,
  shortDuration,
  todayIn,
  weekdayOf,
} from '../clock.ts';
import {
  insertReserva,
  inTransaction,
  NO_DATE,
  type ServicioRow,
  statement,
  type Store,
} from '../db.ts';
import { options, slotGrid, slotNotice } from '../rows.ts';
import { Refusal } from '../validate.ts';
import { BOOKING_HORIZON_DAYS, overlappingBooking } from './bookings/rules.ts';
import { requireCustomer } from './common.ts';

/** Slots start on this grid, in minutes. */
const SLOT_STEP = 30;
/** A slot of today must start at least this many minutes from now. */
const LEAD_MINUTES = 30;

interface Professional {
  id: number;
  nombre: string;
  centro_id: number;
  centro: string;
}

interface Interval {
  ini: number;
  fin: number;
}

function slotService(store: Store, id: number): ServicioRow | undefined {
  return statement(store, "SELECT * FROM servicios WHERE id = ? AND modo = 'cita'").get(id) as
    ServicioRow | undefined;
}

function professionalsFor(store: Store, servicio: number): Professional[] {
  return statement(
    store,
    `SELECT p.id, p.nombre, p.centro_id, ce.nombre AS centro FROM profesionales p
       JOIN profesional_servicios ps ON ps.profesional_id = p.id
       JOIN centros ce ON ce.id = p.centro_id
       WHERE ps.servicio_id = ? ORDER BY p.id`,
  ).all(servicio) as Professional[];
}

/**
 * When the salon closes on `day` if it keeps other hours then: null for its
 * usual hours, 0 for a day it is closed, else the closing minute.
 */
export function closingOn(store: Store, day: string): number | null {
  const row = statement(store, 'SELECT cierre FROM dias_especiales WHERE fecha = ?').get(day) as
    { cierre: string | null } | undefined;
  if (!row) return null;
  return row.cierre === null ? 0 : (parseTime(row.cierre) ?? 0);
}

/** A professional's working hours of a day, cut short where the salon closes early. */
function workingHours(store: Store, profesional: number, day: string): Interval[] {
  const rows = statement(
    store,
    'SELECT hora_ini, hora_fin FROM jornadas WHERE profesional_id = ? AND dia_semana = ? ORDER BY hora_ini',
  ).all(profesional, weekdayOf(day)) as { hora_ini: string; hora_fin: string }[];
  const closing = closingOn(store, day) ?? Infinity;
  return rows
    .map((r) => ({
      ini: parseTime(r.hora_ini) ?? 0,
      fin: Math.min(parseTime(r.hora_fin) ?? 0, closing),
    }))
    .filter((w) => w.ini < w.fin);
}

/** What keeps a professional busy on a day: appointments and the sessions they lead. */
function busyTimes(store: Store, profesional: number, day: string): Interval[] {
  const rows = statement(
    store,
    `SELECT hora_ini, hora_fin FROM reservas WHERE profesional_id = ? AND fecha = ? AND clase_id IS NULL
         AND fecha_baja = '${NO_DATE}'
       UNION ALL
       SELECT hora_ini, hora_fin FROM clases WHERE profesional_id = ? AND fecha = ?`,
  ).all(profesional, day, profesional, day) as { hora_ini: string; hora_fin: string }[];
  return rows.map((r) => ({ ini: parseTime(r.hora_ini) ?? 0, fin: parseTime(r.hora_fin) ?? 0 }));
}

/** The customer's own active bookings of a day, sessions and appointments alike. */
function ownTimes(store: Store, clienteId: number, day: string): Interval[] {
  const rows = statement(
    store,
    `SELECT hora_ini, hora_fin FROM reservas WHERE cliente_id = ? AND fecha = ? AND fecha_baja = '${NO_DATE}'`,
  ).all(clienteId, day) as { hora_ini: string; hora_fin: string }[];
  return rows.map((r) => ({ ini: parseTime(r.hora_ini) ?? 0, fin: parseTime(r.hora_fin) ?? 0 }));
}

function overlaps(busy: Interval[], ini: number, fin: number): boolean {
  return busy.some((b) => b.ini < fin && ini < b.fin);
}

function covers(work: Interval[], ini: number, fin: number): boolean {
  return work.some((w) => w.ini <= ini && fin <= w.fin);
}

function isFree(work: Interval[], busy: Interval[], ini: number, fin: number): boolean {
  return covers(work, ini, fin) && !overlaps(busy, ini, fin);
}

interface DayPlan {
  service: ServicioRow;
  /** Every start the salon offers that day, with the professionals free then. */
  slots: { ini: number; fin: number; free: Professional[] }[];
  working: boolean;
}

function earliestStart(store: Store, day: string): number {
  const now = store.clock();
  if (day !== dayOf(now, store.zone)) return 0;
  return minuteOfDay(now, store.zone) + LEAD_MINUTES;
}

/**
 * The day's slots of a service. With the customer's own bookings (`own`), a
 * slot that overlaps one of them has nobody free: the customer could not book
 * it, so it is offered as taken.
 */
function planDay(store: Store, service: ServicioRow, day: string, own: Interval[] = []): DayPlan {
  const pros = professionalsFor(store, service.id).map((p) => ({
    p,
    work: workingHours(store, p.id, day),
    busy: busyTimes(store, p.id, day),
  }));
  const starts = new Set<number>();
  for (const { work } of pros) {
    for (const w of work) {
      for (let t = w.ini; t + service.duracion_min <= w.fin; t += SLOT_STEP) starts.add(t);
    }
  }
  const from = earliestStart(store, day);
  const slots = [...starts]
    .filter((t) => t >= from)
    .sort((a, b) => a - b)
    .map((ini) => {
      const fin = ini + service.duracion_min;
      const free = overlaps(own, ini, fin)
        ? []
        : pros.filter((x) => isFree(x.work, x.busy, ini, fin)).map((x) => x.p);
      return { ini, fin, free };
    });
  return { service, slots, working: pros.some((x) => x.work.length > 0) };
}

/**
 * The one slot of `planDay` that starts at `start`, if the day offers it:
 * the same answer, without planning the rest of the day.
 */
function slotAt(
  store: Store,
  service: ServicioRow,
  day: string,
  start: number,
  own: Interval[] = [],
): { ini: number; fin: number; free: Professional[] } | undefined {
  const fin = start + service.duracion_min;
  if (start < earliestStart(store, day)) return undefined;
  const pros = professionalsFor(store, service.id).map((p) => ({
    p,
    work: workingHours(store, p.id, day),
  }));
  // A start of planDay's grid: a step of some working span that fits the service.
  const offered = pros.some(({ work }) =>
    work.some((w) => start >= w.ini && (start - w.ini) % SLOT_STEP === 0 && fin <= w.fin),
  );
  if (!offered) return undefined;
  const free = overlaps(own, start, fin)
    ? []
    : pros
        .filter(
          (x) => covers(x.work, start, fin) && !overlaps(busyTimes(store, x.p.id, day), start, fin),
        )
        .map((x) => x.p);
  return { ini: start, fin, free };
}

/** Why a day cannot be booked, or null when it can. */
function dayRefusal(store: Store, day: string): string | null {
  const today = todayIn(store);
  if (day < today) return 'No se puede reservar en un día que ya ha pasado.';
  if (day > addDays(today, BOOKING_HORIZON_DAYS))
    return 'Todavía no se puede reservar para ese día.';
  return null;
}

/** `cargar_horarios`: the slots of a service on one day. */
export function cargarHorarios(store: Store, token: string, day: string, servicio: number): object {
  const customer = requireCustomer(store, token);
  const service = slotService(store, servicio);
  if (!service)
    return { estado: 'ERROR', filas: slotNotice('Este servicio no se reserva por horas.') };
  const refusal = dayRefusal(store, day);
  if (refusal) return { estado: 'ERROR', filas: slotNotice(refusal) };
  const plan = planDay(store, service, day, ownTimes(store, customer.id, day));
  if (!plan.working)
    return { estado: 'CERRADO', filas: slotNotice('El salón está cerrado este día.') };
  if (!plan.slots.length)
    return { estado: 'COMPLETO', filas: slotNotice('No quedan horas disponibles para este día.') };
  return {
    estado: 'DONE',
    filas: slotGrid(
      plan.slots.map((s) => ({
        ini: formatTime(s.ini),
        fin: formatTime(s.fin),
        libre: s.free.length > 0,
      })),
      service.id,
    ),
    nombre_ser: service.nombre,
    duracionTotal: shortDuration(service.duracion_min),
    precio: formatPrice(service.precio_cent),
  };
}

/** `obtener_profesionales`: who is free at a slot, as options. */
export function obtenerProfesionales(
  store: Store,
  token: string,
  day: string,
  servicio: number,
  hora: string | null,
): object {
  const customer = requireCustomer(store, token);
  const service = slotService(store, servicio);
  const start = hora === null ? null : parseTime(hora);
  let free: Professional[] = [];
  if (service && start !== null && !dayRefusal(store, day)) {
    const own = ownTimes(store, customer.id, day);
    free = slotAt(store, service, day, start, own)?.free ?? [];
  }
  return {
    result: 'DONE',
    filas_select: options(
      free.map((p) => ({ value: p.id, label: `${p.nombre} · ${p.centro}` })),
      'Cualquier profesional',
    ),
  };
}

/**
 * `grabar_reserva`: books a slot. The end time is the service's own
 * duration; the one the app sends is not relied on. With no professional
 * chosen, the first one free is given.
 */
export function grabarReserva(
  store: Store,
  token: string,
  day: string,
  hora: string | null,
  servicio: number | null,
  profesional: number | null,
): object {
  return inTransaction(store, () => {
    const customer = requireCustomer(store, token);
    if (hora === null || servicio === null)
      throw new Refusal('Elige una hora libre antes de reservar.');
    const service = slotService(store, servicio);
    if (!service) throw new Refusal('Este servicio no se reserva por horas.');
    const refusal = dayRefusal(store, day);
    if (refusal) throw new Refusal(refusal);
    const start = parseTime(hora);
    const slot = start === null ? undefined : slotAt(store, service, day, start);
    if (!slot)
      throw new Refusal('Esa hora no está disponible para este servicio. Elige otra, por favor.');
    const pro = profesional === null ? slot.free[0] : slot.free.find((p) => p.id === profesional);
    if (!pro) {
      throw new Refusal(
        profesional === null
          ? 'Esa hora ya está ocupada. Elige otra, por favor.'
          : 'Esa hora ya está ocupada con el profesional elegido. Elige otra hora u otro profesional.',
      );
    }
    const ini = formatTime(slot.ini);
    const fin = formatTime(slot.fin);
    if (overlappingBooking(store, customer.id, day, ini, fin))
      throw new Refusal('Ya tienes otra cita a esa hora.');
    if (instantOf(day, ini, store.zone).getTime() <= store.clock().getTime())
      throw new Refusal('Esa hora ya ha pasado.');
    const idRes = insertReserva(store, {
      cliente_id: customer.id,
      clase_id: null,
      servicio_id: service.id,
      profesional_id: pro.id,
      centro_id: pro.centro_id,
      fecha: day,
      hora_ini: ini,
      hora_fin: fin,
      cancelacion_min: service.cancelacion_min,
      creada: nowStamp(store),
    });
    return {
      estado: 'DONE',
      id_res: idRes,
      msj: `Se ha reservado correctamente: ${service.nombre} el ${shortDay(day)} a las ${ini} con ${pro.nombre}.`,
    };
  });
}

/** The free slots of a service on a day with who is free at each (for the seed). */
export function freeSlotsOn(
  store: Store,
  servicio: number,
  day: string,
): { ini: string; fin: string; profesional: number; centro: number }[] {
  const service = slotService(store, servicio);
  if (!service) return [];
  return planDay(store, service, day).slots.flatMap((s) => {
    const p = s.free[0];
    return p
      ? [{ ini: formatTime(s.ini), fin: formatTime(s.fin), profesional: p.id, centro: p.centro_id }]
      : [];
  });
}
