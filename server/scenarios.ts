/**
 * The named scenarios of the demo salon: the accounts the seed always holds
 * and the kinds of fresh customer the test hook can make. Tests import the
 * e-mails and passwords from here.
 */

/** Kinds of customer `POST /__test__/customer` can create. */
export const SCENARIOS = [
  'demo',
  'vacio',
  'sesion_llena',
  'error_activo',
  'error_pagos',
  'inactivo',
] as const;
export type ScenarioName = (typeof SCENARIOS)[number];

export function isScenario(value: unknown): value is ScenarioName {
  return typeof value === 'string' && (SCENARIOS as readonly string[]).includes(value);
}

/** The demo customer `npm start` prints. */
export const DEMO_EMAIL = 'demo@velko.example';

/** Default of DEMO_PASSWORD, for a local demo only. */
export const DEFAULT_DEMO_PASSWORD = 'velko-demo-2026';

/** Default of SCENARIO_PASSWORD, shared by the seeded scenario accounts. */
export const DEFAULT_SCENARIO_PASSWORD = 'velko-pruebas-2026';

/** The demo customer's password: DEMO_PASSWORD, or the default. */
export function demoPassword(env: NodeJS.ProcessEnv = process.env): string {
  return env.DEMO_PASSWORD?.length ? env.DEMO_PASSWORD : DEFAULT_DEMO_PASSWORD;
}

/**
 * The start-up line about the demo customer. The default password is
 * printed; one set through DEMO_PASSWORD is not, since console output ends up
 * in logs.
 */
export function demoAccountLine(env: NodeJS.ProcessEnv = process.env): string {
  const password = demoPassword(env);
  return password === DEFAULT_DEMO_PASSWORD
    ? `Cliente de demostración: ${DEMO_EMAIL} / ${password}`
    : `Cliente de demostración: ${DEMO_EMAIL} (su contraseña es la de DEMO_PASSWORD)`;
}

/** The seeded scenario accounts' password: SCENARIO_PASSWORD, or the default. */
export function scenarioPassword(env: NodeJS.ProcessEnv = process.env): string {
  return env.SCENARIO_PASSWORD?.length ? env.SCENARIO_PASSWORD : DEFAULT_SCENARIO_PASSWORD;
}

export interface SeededAccount {
  email: string;
  scenario: ScenarioName | 'existe';
  /** What the account makes the backend answer. */
  triggers: string;
  nombre: string;
  apellidos: string;
  telefono?: string;
}

/**
 * Accounts in every seed. All but `demo` use the scenario password; `demo`
 * uses the demo password.
 */
export const SEEDED_ACCOUNTS = {
  demo: {
    email: DEMO_EMAIL,
    scenario: 'demo',
    triggers:
      'full data set; its login and modificado replies carry a dummy pass_usu that the app must not store',
    nombre: 'Lucía',
    apellidos: 'Fernández Ramos',
    telefono: '600123456',
  },
  error_activo: {
    email: 'bloqueado@velko.example',
    scenario: 'error_activo',
    triggers: 'permitir_acceso and login answer DONE; modificado answers "ERROR-activo"',
    nombre: 'Bruno',
    apellidos: 'Bloqueado Sanz',
  },
  error_pagos: {
    email: 'pagos@velko.example',
    scenario: 'error_pagos',
    triggers: 'login answers "ERROR pagos" with a msj',
    nombre: 'Paula',
    apellidos: 'Pagos Pendientes',
  },
  inactivo: {
    email: 'inactivo@velko.example',
    scenario: 'inactivo',
    triggers: 'permitir_acceso answers ERROR; login answers ERROR with a msj',
    nombre: 'Iván',
    apellidos: 'Inactivo Gómez',
  },
  existe: {
    email: 'existe@velko.example',
    scenario: 'existe',
    triggers: 'registro with this e-mail answers "EXISTE"; an ordinary account with no bookings',
    nombre: 'Eva',
    apellidos: 'Existe Martín',
    telefono: '611000111',
  },
} as const satisfies Record<string, SeededAccount>;

/** An e-mail no account has: permitir_acceso and login refuse it. */
export const UNKNOWN_EMAIL = 'nadie@velko.example';
