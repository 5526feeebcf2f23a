/**
 * The named scenarios as customers: the accounts every seed holds (one per
 * row of the seeded-accounts table) and the fresh customer of a scenario that
 * the test hook makes.
 */
import { addDays, todayIn } from '../clock.ts';
import { statement, type ClaseRow, type Store } from '../db.ts';
import { newToken } from '../logic/common.ts';
import { hashPassword, randomPassword } from '../passwords.ts';
import { SEEDED_ACCOUNTS, type ScenarioName, type SeededAccount } from '../scenarios.ts';
import { PRO, SERVICE } from './catalogue.ts';
import { fillSession, giveDemoData, insertCustomer, type DemoData } from './demo-data.ts';
import { createSession, sessionById } from './timetable.ts';

/** How an account of each scenario differs from a plain one. */
interface Traits {
  activo?: boolean;
  bloqueo?: 'activo' | 'pagos';
  /** Its login and profile replies carry the dummy `pass_usu`. */
  enviaPassUsu?: boolean;
  /** It gets the demo data set. */
  demoData?: boolean;
}

const TRAITS: Record<SeededAccount['scenario'], Traits> = {
  demo: { enviaPassUsu: true, demoData: true },
  vacio: {},
  sesion_llena: {},
  error_activo: { bloqueo: 'activo' },
  error_pagos: { bloqueo: 'pagos' },
  inactivo: { activo: false },
  existe: {},
};

export interface AccountPasswords {
  /** Hash of the demo customer's password. */
  demo: string;
  /** Hash of the other seeded accounts' password. */
  scenario: string;
}

/** The seeded accounts, in the table's order. */
export function seedAccounts(store: Store, hashes: AccountPasswords): void {
  for (const account of Object.values(SEEDED_ACCOUNTS) as SeededAccount[]) {
    const traits = TRAITS[account.scenario];
    const c = insertCustomer(store, {
      email: account.email,
      passHash: account.scenario === 'demo' ? hashes.demo : hashes.scenario,
      nombre: account.nombre,
      apellidos: account.apellidos,
      telefono: account.telefono,
      escenario: account.scenario,
      activo: traits.activo,
      bloqueo: traits.bloqueo,
      enviaPassUsu: traits.enviaPassUsu,
    });
    if (traits.demoData) giveDemoData(store, c.id);
  }
}

interface SessionInfo {
  id_cla: number;
  servicio: number;
  fecha: string;
  hora_ini: string;
}

export interface CreatedCustomer {
  email: string;
  password: string;
  id_usu: string;
  scenario: ScenarioName;
  datos?: DemoData;
  sesiones?: { llena: SessionInfo; libre: SessionInfo };
}

function sessionInfo(c: ClaseRow): SessionInfo {
  return { id_cla: c.id, servicio: c.servicio_id, fecha: c.fecha, hora_ini: c.hora_ini };
}

/**
 * Two sessions of the customer's own, two days ahead so booking and
 * cancelling are both open: one full, one with two places left. Other
 * customers' demo data never books them.
 */
function ownSessions(store: Store): { llena: SessionInfo; libre: SessionInfo } {
  const fecha = addDays(todayIn(store), 2);
  const at = (hora: string, plazas: number): ClaseRow =>
    createSession(store, {
      servicio: SERVICE.corte,
      profesional: PRO.carmen,
      centro: 2,
      fecha,
      hora,
      plazas,
    });
  const llena = at('13:00', 2);
  fillSession(store, llena, 0);
  const libre = at('14:00', 3);
  fillSession(store, libre, 2);
  const own = statement(store, 'INSERT INTO clases_escenario (clase_id) VALUES (?)');
  own.run(llena.id);
  own.run(libre.id);
  return {
    llena: sessionInfo(sessionById(store, llena.id)),
    libre: sessionInfo(sessionById(store, libre.id)),
  };
}

/**
 * A fresh customer of a scenario, with a new e-mail and a random password,
 * so tests running side by side never share one.
 */
export async function createScenarioCustomer(
  store: Store,
  scenario: ScenarioName,
): Promise<CreatedCustomer> {
  const password = randomPassword();
  const passHash = await hashPassword(password);
  const email = `${scenario.replace(/_/g, '-')}-${newToken().slice(0, 12)}@pruebas.velko.example`;
  const traits = TRAITS[scenario];
  return store.db.transaction(() => {
    const c = insertCustomer(store, {
      email,
      passHash,
      nombre: 'Cliente',
      apellidos: `de prueba (${scenario})`,
      telefono: '600000000',
      escenario: scenario,
      activo: traits.activo,
      bloqueo: traits.bloqueo,
      enviaPassUsu: traits.enviaPassUsu,
    });
    const created: CreatedCustomer = { email, password, id_usu: c.token, scenario };
    if (traits.demoData) created.datos = giveDemoData(store, c.id);
    if (scenario === 'sesion_llena') created.sesiones = ownSessions(store);
    return created;
  })();
}
