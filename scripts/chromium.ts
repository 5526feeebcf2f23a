// Finds the Chromium that the browser tests drive, and installs Debian's
// `chromium` when there is none and this machine allows it. Playwright never
// downloads a browser of its own here.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, readFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Names of the system browser on PATH, in order of preference. */
const NAMES = ['chromium', 'chromium-browser'];
/** Where Debian's package puts it, for a PATH that leaves /usr/bin out. */
const DEBIAN_PATH = '/usr/bin/chromium';

/** What the search and the install need from the machine; tests pass their own. */
export interface Machine {
  env: NodeJS.ProcessEnv;
  platform: NodeJS.Platform;
  /** The user id, or null where there is none (Windows). */
  uid: number | null;
  isExecutable(path: string): boolean;
  /** The text of /etc/os-release, or null. */
  osRelease(): string | null;
  /** Runs a command with the output shown; returns its exit status. */
  run(cmd: string, args: string[]): number;
  log(line: string): void;
}

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export const thisMachine: Machine = {
  env: process.env,
  platform: process.platform,
  uid: typeof process.getuid === 'function' ? process.getuid() : null,
  isExecutable,
  osRelease() {
    try {
      return readFileSync('/etc/os-release', 'utf8');
    } catch {
      return null;
    }
  },
  run(cmd, args) {
    // apt-get and the tools it calls live in the system directories, whatever PATH says.
    const path = [process.env.PATH, '/usr/local/sbin:/usr/local/bin:/usr/sbin:/usr/bin:/sbin:/bin']
      .filter(Boolean)
      .join(delimiter);
    const result = spawnSync(cmd, args, {
      stdio: 'inherit',
      env: { ...process.env, PATH: path, DEBIAN_FRONTEND: 'noninteractive' },
    });
    return result.status ?? 1;
  },
  log: (line) => console.log(line),
};

/** The Chromium to use: `CHROMIUM_PATH` when set, else the first one on PATH; null when none. */
export function findChromium(machine: Machine = thisMachine): string | null {
  const setting = machine.env.CHROMIUM_PATH;
  if (setting) return machine.isExecutable(setting) ? setting : null;
  for (const dir of (machine.env.PATH ?? '').split(delimiter).filter(Boolean))
    for (const name of NAMES) {
      const path = join(dir, name);
      if (machine.isExecutable(path)) return path;
    }
  return null;
}

function isDebianLike(osRelease: string | null): boolean {
  if (!osRelease) return false;
  const field = (name: string): string =>
    new RegExp(`^${name}=(.*)$`, 'm').exec(osRelease)?.[1]?.replace(/"/g, '') ?? '';
  return [field('ID'), ...field('ID_LIKE').split(' ')].some(
    (id) => id === 'debian' || id === 'ubuntu',
  );
}

/** The one command that gets this machine a Chromium, for the message when none can be installed here. */
export function installHint(machine: Machine = thisMachine): string {
  if (machine.env.CHROMIUM_PATH)
    return `CHROMIUM_PATH is ${machine.env.CHROMIUM_PATH}, which is not an executable: point it at Chromium or unset it`;
  if (machine.platform === 'linux' && isDebianLike(machine.osRelease()))
    return 'sudo apt-get install -y chromium';
  return 'install Chromium, then run: CHROMIUM_PATH=/path/to/chromium npm test';
}

export type ChromiumOutcome = { ok: true; path: string } | { ok: false; hint: string };

/**
 * A Chromium for the tests. When none is found, installs Debian's package
 * with apt-get where that can work unattended (root on Debian or Ubuntu, no
 * CHROMIUM_PATH set); otherwise gives the command the user has to run.
 */
export function ensureChromium(machine: Machine = thisMachine): ChromiumOutcome {
  const found = findChromium(machine);
  if (found) return { ok: true, path: found };
  const canInstall =
    !machine.env.CHROMIUM_PATH &&
    machine.platform === 'linux' &&
    machine.uid === 0 &&
    isDebianLike(machine.osRelease());
  if (!canInstall) return { ok: false, hint: installHint(machine) };
  machine.log('No Chromium found: installing Debian\'s "chromium" with apt-get');
  const installed =
    machine.run('apt-get', ['update', '-qq']) === 0 &&
    machine.run('apt-get', ['install', '-y', '-qq', 'chromium']) === 0;
  const path = findChromium(machine) ?? (machine.isExecutable(DEBIAN_PATH) ? DEBIAN_PATH : null);
  if (installed && path) return { ok: true, path };
  return { ok: false, hint: 'apt-get install -y chromium' };
}
