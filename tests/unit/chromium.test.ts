/*
 * Checks how findChromium picks a browser and how ensureChromium returns one, installs one or
 * stops with a hint. All of it runs against a fake Machine whose run records the command line and
 * returns an exit code, so nothing is really installed. The fake install adds to the same set that
 * isExecutable reads, so a lookup after it sees the new browser.
 */
import { describe, expect, it } from 'vitest';
import { ensureChromium, findChromium, type Machine } from '../../scripts/chromium.ts';

/**
 * Contents of an os-release file. Ubuntu mentions debian only in ID_LIKE, so a check of ID alone
 * would not take it for a Debian relative.
 */
const DEBIAN = 'ID=debian\nVERSION_ID="13"\n';
const UBUNTU = 'ID=ubuntu\nID_LIKE=debian\n';
const FEDORA = 'ID=fedora\n';

/** A machine where `present` lists the executables; apt-get "installs" /usr/bin/chromium. */
function machine(over: Partial<Machine> & { present?: string[]; aptWorks?: boolean } = {}) {
  const present = new Set(over.present ?? []);
  const commands: string[] = [];
  // The overrides are spread last, and each replaces its field whole: a test that passes env loses
  // the default PATH.
  const m: Machine = {
    env: { PATH: '/opt/bin:/usr/local/bin' },
    platform: 'linux',
    uid: 0,
    isExecutable: (path) => present.has(path),
    osRelease: () => DEBIAN,
    run(cmd, args) {
      commands.push([cmd, ...args].join(' '));
      // 100 is the exit code apt-get gives on an error. With aptWorks false the update fails as
      // well as the install.
      if (over.aptWorks === false) return 100;
      if (args[0] === 'install') present.add('/usr/bin/chromium');
      return 0;
    },
    log: () => {},
    ...over,
  };
  return { m, commands };
}

describe('finding Chromium', () => {
  it.each([
    [
      'the setting first',
      { CHROMIUM_PATH: '/x/chrome', PATH: '/usr/bin' },
      ['/x/chrome', '/usr/bin/chromium'],
      '/x/chrome',
    ],
    [
      'a setting that is not there finds nothing',
      { CHROMIUM_PATH: '/x/none', PATH: '/usr/bin' },
      ['/usr/bin/chromium'],
      null,
    ],
    ['chromium on PATH', { PATH: '/a:/usr/bin' }, ['/usr/bin/chromium'], '/usr/bin/chromium'],
    [
      'chromium-browser on PATH',
      { PATH: '/snap/bin' },
      ['/snap/bin/chromium-browser'],
      '/snap/bin/chromium-browser',
    ],
    ['nothing when PATH leaves it out', { PATH: '/a' }, ['/usr/bin/chromium'], null],
  ])('%s', (_name, env, present, expected) => {
    // A CHROMIUM_PATH that is set settles the search: if that file is not executable the result is
    // null, even with a browser on PATH.
    expect(findChromium(machine({ env, present }).m)).toBe(expected);
  });
});

describe('setting Chromium up', () => {
  it('uses the one it finds and installs nothing', () => {
    const { m, commands } = machine({ present: ['/opt/bin/chromium'] });
    expect(ensureChromium(m)).toEqual({ ok: true, path: '/opt/bin/chromium' });
    expect(commands).toEqual([]);
  });

  it.each([
    ['Debian', DEBIAN],
    ['Ubuntu', UBUNTU],
  ])("installs Debian's package as root on %s", (_name, release) => {
    const { m, commands } = machine({ osRelease: () => release });
    // The default PATH has no /usr/bin, so a search of PATH alone would not find the browser just
    // installed there.
    expect(ensureChromium(m)).toEqual({ ok: true, path: '/usr/bin/chromium' });
    expect(commands).toEqual(['apt-get update -qq', 'apt-get install -y -qq chromium']);
  });

  it.each([
    ['not root on Debian', { uid: 1000 }, 'sudo apt-get install -y chromium'],
    [
      'another Linux',
      { osRelease: (): string => FEDORA },
      'CHROMIUM_PATH=/path/to/chromium npm test',
    ],
    [
      'macOS',
      { platform: 'darwin' as const, osRelease: (): null => null },
      'CHROMIUM_PATH=/path/to/chromium npm test',
    ],
    [
      'a wrong setting',
      { env: { CHROMIUM_PATH: '/x/none', PATH: '' } },
      'CHROMIUM_PATH is /x/none',
    ],
  ])('stops with the command to run when %s', (_name, over, hint) => {
    const { m, commands } = machine(over);
    const outcome = ensureChromium(m);
    expect(outcome.ok).toBe(false);
    expect(outcome.ok ? '' : outcome.hint).toContain(hint);
    // Nothing is tried before stopping, not even the package update.
    expect(commands).toEqual([]);
  });

  it('stops with the command when apt-get fails', () => {
    const { m } = machine({ aptWorks: false });
    // The machine runs as uid 0 here, so the hint has no sudo, unlike the hint for uid 1000 above.
    expect(ensureChromium(m)).toEqual({ ok: false, hint: 'apt-get install -y chromium' });
  });
});
