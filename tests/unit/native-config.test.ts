// The safe settings of the native shell and the committed native projects.
// Each case names one setting; losing it in a later edit or a regenerated
// project fails here.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../../capacitor.config.ts';
import pkg from '../../package.json' with { type: 'json' };
import { APP_VERSION } from '../../src/app/routes.ts';

/**
 * Paths start from this file's folder, so the tests do not depend on the directory they are run
 * from.
 */
const ROOT = resolve(import.meta.dirname, '../..');
const read = (path: string): string => readFileSync(resolve(ROOT, path), 'utf8');

/**
 * These files are read while the module loads, so a missing one stops the whole suite and not just
 * one case.
 */
const manifest = read('android/app/src/main/AndroidManifest.xml');
const backupRules = read('android/app/src/main/res/xml/data_extraction_rules.xml');
const infoPlist = read('ios/App/App/Info.plist');
const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
const appDelegate = read('ios/App/App/AppDelegate.swift');

/** The value that follows `<key>name</key>` in a plist, or null. */
function plistValue(plist: string, key: string): string | null {
  // A value with text gives that text: <string>a</string> yields 'a'. A self-closing tag has no
  // text, so its name is the value and <true/> yields 'true'. The key goes into the pattern
  // unescaped and must therefore be free of regular expression characters.
  const match = new RegExp(`<key>${key}</key>\\s*<(\\w+)\\s*/?>(?:([^<]*)</\\1>)?`).exec(plist);
  if (!match) return null;
  return match[2] ?? match[1] ?? null;
}

/** The build settings of each configuration of the iOS project, by configuration name. */
function buildConfigurations(): { name: string; body: string }[] {
  // Whatever precedes the first marker belongs to no configuration and is dropped by slice(1);
  // each remaining part starts inside one configuration.
  return pbxproj
    .split('isa = XCBuildConfiguration;')
    .slice(1)
    .map((part) => {
      // The settings come before the configuration's own name line, so cutting there keeps text
      // that follows the configuration out of the body.
      const body = part.slice(0, part.indexOf('name = '));
      const name = /name = (\w+);/.exec(part)?.[1] ?? '';
      return { name, body };
    });
}

describe('capacitor.config.ts', () => {
  // The values are functions, so each is read inside its own case. For cleartext and mixed content
  // an explicit false passes, since || turns it into undefined. The other settings have to be
  // absent: even a debugging flag set to false would fail.
  it.each([
    ['no server.url: the bundle is never loaded from the network', () => config.server?.url],
    ['no allowNavigation', () => config.server?.allowNavigation],
    ['no cleartext', () => config.server?.cleartext || undefined],
    ['no mixed content on Android', () => config.android?.allowMixedContent || undefined],
    [
      'WebView debugging at its debug-only default (Android)',
      () => config.android?.webContentsDebuggingEnabled,
    ],
    [
      'WebView debugging at its debug-only default (iOS)',
      () => config.ios?.webContentsDebuggingEnabled,
    ],
  ])('%s', (_name, value) => {
    expect(value()).toBeUndefined();
  });

  it('serves the bundle over https on Android and keeps the native shell settings', () => {
    expect(config.appName).toBe('VELKO');
    expect(config.server?.androidScheme).toBe('https');
    expect(config.ios?.contentInset).toBe('never');
    // toMatchObject compares only the keys named here, so other options of these plugins may
    // change freely.
    expect(config.plugins?.SplashScreen).toMatchObject({ launchAutoHide: false });
    expect(config.plugins?.StatusBar).toMatchObject({ overlaysWebView: false });
    expect(config.plugins?.Keyboard).toMatchObject({ resize: 'none' });
  });
});

describe('Android project', () => {
  it.each([
    ['backups off', /android:allowBackup="false"/],
    ['backup and transfer rules', /android:dataExtractionRules="@xml\/data_extraction_rules"/],
    ['cleartext traffic off', /android:usesCleartextTraffic="false"/],
    ['push icon "logo"', /default_notification_icon"\s+android:resource="@drawable\/logo"/],
    ['push icon colour', /default_notification_color"\s+android:resource="@color\/push_icon"/],
    ['camera permission', /android\.permission\.CAMERA"/],
    ['notification permission', /android\.permission\.POST_NOTIFICATIONS"/],
  ])('the manifest keeps %s', (_name, pattern) => {
    expect(manifest).toMatch(pattern);
  });

  it.each([
    ['a debuggable build forced on', /android:debuggable="true"/],
    ['a network security config (cleartext exceptions)', /android:networkSecurityConfig/],
  ])('the manifest has no %s', (_name, pattern) => {
    expect(manifest).not.toMatch(pattern);
  });

  it.each(['cloud-backup', 'device-transfer'])('%s leaves every storage domain out', (section) => {
    // [\s\S] lets the match run over line breaks. A missing section gives an empty body, which
    // then fails on the first exclude.
    const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(backupRules)?.[1] ?? '';
    for (const domain of ['root', 'file', 'database', 'sharedpref'])
      expect(body).toContain(`<exclude domain="${domain}" />`);
    expect(body).not.toContain('<include');
  });

  it('has a monochrome notification icon and its colour', () => {
    const logo = read('android/app/src/main/res/drawable/logo.xml');
    const fills = [...logo.matchAll(/android:fillColor="([^"]+)"/g)].map((m) => m[1]);
    // Without this check a drawable with no fill colours would pass, because the loop below would
    // have nothing to test.
    expect(fills.length).toBeGreaterThan(0);
    // Android draws the small icon from its alpha only: every shape is white.
    for (const fill of fills) expect(fill).toMatch(/^#(FF)?FFFFFF$/i);
    // The same colour as iconColor of LocalNotifications in capacitor.config.ts, so pushed and
    // local notifications look alike; change both together.
    expect(read('android/app/src/main/res/values/colors.xml')).toMatch(
      /<color name="push_icon">#1c1f24<\/color>/,
    );
  });

  it('registers the push set-up check before the bridge starts', () => {
    const activity = read('android/app/src/main/java/com/velko/app/MainActivity.java');
    // super.onCreate builds the Capacitor bridge from the plugins registered so far, so a plugin
    // registered after it would be unknown to the web code. The pattern allows only white space
    // between the two calls.
    expect(activity).toMatch(/registerPlugin\(PushSetupPlugin\.class\);\s+super\.onCreate/);
  });
});

describe('iOS project', () => {
  it('has no App Transport Security exception', () => {
    expect(infoPlist).not.toContain('NSAppTransportSecurity');
    expect(infoPlist).not.toMatch(/NSAllowsArbitraryLoads|NSExceptionAllowsInsecureHTTPLoads/);
  });

  it('turns WebView debugging on in debug builds only', () => {
    // The plist holds a build variable, not a value. Xcode fills it in for each configuration, so
    // the xcconfig file decides whether debugging is on.
    expect(plistValue(infoPlist, 'CAPACITOR_DEBUG')).toBe('$(CAPACITOR_DEBUG)');
    const debugConfig = buildConfigurations().filter((c) => c.body.includes('debug.xcconfig'));
    // every() is true for an empty array, so the next check means something only once a
    // configuration was found.
    expect(debugConfig.length).toBeGreaterThan(0);
    expect(debugConfig.every((c) => c.name === 'Debug')).toBe(true);
    expect(read('ios/debug.xcconfig')).toMatch(/CAPACITOR_DEBUG = true/);
  });

  it.each([
    'NSCameraUsageDescription',
    'NSPhotoLibraryUsageDescription',
    'NSCalendarsUsageDescription',
  ])('explains %s in Spanish', (key) => {
    // Any of the three Spanish words satisfies any key; the match does not tie the camera text to
    // the camera key.
    expect(plistValue(infoPlist, key)).toMatch(/^VELKO .*(cámara|fotos|calendario)/);
  });

  it('signs the app with the push entitlement', () => {
    expect(read('ios/App/App/App.entitlements')).toMatch(/<key>aps-environment<\/key>/);
    // The Info.plist setting picks out the app's own configurations from those of the project as a
    // whole.
    const app = buildConfigurations().filter((c) =>
      c.body.includes('INFOPLIST_FILE = App/Info.plist'),
    );
    // Exactly two are expected, which also keeps the loop below from passing over an empty list.
    expect(app).toHaveLength(2);
    for (const c of app) expect(c.body).toContain('CODE_SIGN_ENTITLEMENTS = App/App.entitlements;');
  });

  it('registers the "invite" category and clears the badge without removing notifications', () => {
    for (const [id, title] of [
      ['yes', 'Accept'],
      ['no', 'Reject'],
      ['maybe', 'Maybe'],
    ])
      expect(appDelegate).toContain(
        `UNNotificationAction(identifier: "${id}", title: "${title}", options: [.foreground])`,
      );
    expect(appDelegate).toMatch(/UNNotificationCategory\(identifier: "invite"/);
    expect(appDelegate).toContain('setBadgeCount(0)');
    expect(appDelegate).not.toContain('removeAllDeliveredNotifications');
    // Capacitor's push plugin receives the device token through this notification, so registration
    // on iOS depends on the delegate posting it.
    expect(appDelegate).toContain('.capacitorDidRegisterForRemoteNotifications');
  });
});

describe('versions', () => {
  // One number per release for the stores: 2.0.0 is 20000, 2.1.3 is 20103.
  const [major, minor, patch] = pkg.version.split('.').map(Number) as [number, number, number];
  // Minor and patch have two digits each and must stay below 100: 2.0.100 would give 20100, the
  // code of 2.1.0. A suffix such as 3-beta turns into NaN.
  const code = String(major * 10_000 + minor * 100 + patch);
  const gradle = read('android/app/build.gradle');

  it('the app shows the version the package has', () => {
    expect(APP_VERSION).toBe(pkg.version);
  });

  it('Android names the same version, with its code', () => {
    // package.json is the reference for both platforms, so a release changes the version there
    // first and the native files follow.
    expect(/versionName "([^"]+)"/.exec(gradle)?.[1]).toBe(pkg.version);
    expect(/versionCode (\d+)/.exec(gradle)?.[1]).toBe(code);
  });

  it('iOS names the same version in every configuration of the app', () => {
    const app = buildConfigurations().filter((c) =>
      c.body.includes('INFOPLIST_FILE = App/Info.plist'),
    );
    expect(app).toHaveLength(2);
    for (const c of app) {
      expect(c.body).toContain(`MARKETING_VERSION = ${pkg.version};`);
      expect(c.body).toContain(`CURRENT_PROJECT_VERSION = ${code};`);
    }
  });
});

describe('Android file provider', () => {
  const paths = read('android/app/src/main/res/xml/file_paths.xml');
  // Each entry is reduced to its tag and path, such as 'cache-path shared/'; the name attribute is
  // left out of the comparison.
  const entries = [...paths.matchAll(/<([\w-]+-path)\s+name="[^"]*"\s+path="([^"]*)"/g)].map(
    (m) => `${m[1]} ${m[2]}`,
  );

  it("exposes only the camera's photos and the shared cache folder", () => {
    // The camera plugin writes into getExternalFilesDir(Pictures); the app shares from cache/shared.
    expect(entries).toEqual(['external-files-path Pictures/', 'cache-path shared/']);
    expect(manifest).toMatch(/android:resource="@xml\/file_paths"/);
  });
});

describe('build:native', () => {
  // The check script itself, as `npm run build:native` runs it; the full table
  // of backends is in settings.test.ts. Starting tsx is slow on a busy machine.
  const SCRIPT_TIMEOUT_MS = 60_000;
  // Runs the script with the same Node binary and lets base override any VITE_BACKEND_BASE already
  // in the environment. The call blocks until the script ends and returns its exit status and
  // output.
  const check = (base: string) =>
    spawnSync(process.execPath, ['--import', 'tsx', 'scripts/check-native-build.ts'], {
      cwd: ROOT,
      env: { ...process.env, VITE_BACKEND_BASE: base },
      encoding: 'utf8',
    });

  // The first address lacks https. The second has it, but on a phone localhost is the phone
  // itself, so the scheme alone is not enough.
  it.each(['http://salon.example', 'https://localhost'])(
    'refuses the backend %s',
    (base) => {
      const run = check(base);
      expect(run.status).toBe(1);
      // A script that crashed would also end with status 1, so the message has to show that the
      // refusal was deliberate.
      expect(run.stderr).toContain('https://');
    },
    SCRIPT_TIMEOUT_MS,
  );

  it(
    'builds against an https backend a phone can reach',
    () => {
      const run = check('https://salon.example');
      expect([run.status, run.stdout.trim()]).toEqual([
        0,
        'Building for devices against https://salon.example',
      ]);
    },
    SCRIPT_TIMEOUT_MS,
  );
});

describe('plugins', () => {
  // Every package with native code of its own (Capacitor's plugins and the calendar's).
  const plugins = Object.keys(pkg.dependencies).filter(
    (name) =>
      (name.startsWith('@capacitor/') || name === '@ebarooni/capacitor-calendar') &&
      !['@capacitor/core', '@capacitor/android', '@capacitor/ios'].includes(name),
  );

  it.each(plugins)('%s is linked in both projects', (name) => {
    const project = name.replace('@', '').replace('/', '-');
    expect(read('android/capacitor.settings.gradle')).toContain(`include ':${project}'`);
    expect(read('ios/App/CapApp-SPM/Package.swift')).toContain(
      `path: "../../../node_modules/${name}"`,
    );
  });

  it('gives reminders the push icon and colour', () => {
    // Compared whole, so an extra option fails too. The icon is the drawable the manifest names
    // for pushes.
    expect(config.plugins?.LocalNotifications).toEqual({ smallIcon: 'logo', iconColor: '#1c1f24' });
  });
});
