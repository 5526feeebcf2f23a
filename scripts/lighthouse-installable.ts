// Checks that the built web app can be installed, with Lighthouse driving the
// system Chromium against the reference backend. Lighthouse 12 dropped its
// PWA category, so the check is a Lighthouse gatherer and audit of our own
// around Chrome's installability verdict (the one its old
// "installable-manifest" audit reported). A script, not a timed test:
//   npm run build && npm run lighthouse
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse, { Audit, Gatherer } from 'lighthouse';
import type * as LH from 'lighthouse/types/lh.js';
import { findChromium, installHint } from './chromium.ts';

/**
 * Runs the built app on a throwaway backend and browser, and turns Chrome's installability verdict
 * into a PASS or FAIL line and an exit code. main picks a port, starts the backend and waits for
 * it to answer before launching Chromium, whose DevTools port it passes to Lighthouse. Lighthouse
 * runs the gatherer, which produces this artifact, and then the audit, which reads it; the two are
 * tied together only by the artifact's name. Both processes and the temporary profile belong to
 * main, which disposes of them on success and failure alike.
 */
interface InstallabilityArtifact {
  errors: { errorId: string; errorArguments: { name: string; value: string }[] }[];
  manifestUrl: string;
  manifestErrors: { message: string; critical: number }[];
}

/** How long Chrome may take to fetch the manifest and start the service worker. */
const SETTLE_MS = 15_000;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Chrome's own installability verdict for the loaded page. */
class Installability extends Gatherer {
  override meta: LH.Gatherer.GathererMeta = { supportedModes: ['navigation'] };

  override getArtifact(context: LH.Gatherer.Context): LH.Gatherer.PhaseResult {
    // Lighthouse's types list its own artifacts only.
    return this.verdict(context) as unknown as LH.Gatherer.PhaseResult;
  }

  /**
   * Asks again every 500 ms, because a page still starting its service worker can report errors
   * that later go away. An empty list ends the wait at once; otherwise the errors standing after
   * about 15 seconds become the verdict.
   */
  private async verdict(context: LH.Gatherer.Context): Promise<InstallabilityArtifact> {
    const session = context.driver.defaultSession;
    const deadline = Date.now() + SETTLE_MS;
    for (;;) {
      const { installabilityErrors } = await session.sendCommand('Page.getInstallabilityErrors');
      if (installabilityErrors.length === 0 || Date.now() > deadline) {
        // Fetched in both outcomes, so a failing report can show manifest errors too.
        const manifest = await session.sendCommand('Page.getAppManifest', {});
        return {
          errors: installabilityErrors,
          manifestUrl: manifest.url,
          manifestErrors: manifest.errors,
        };
      }
      await sleep(500);
    }
  }
}

/**
 * The id has to match the `auditRefs` entry and the result lookup in `main`, and the required
 * artifact has to match the id given to the gatherer there.
 */
class InstallableManifest extends Audit {
  static override get meta(): LH.Audit.Meta {
    return {
      id: 'installable-manifest',
      title: 'Web app manifest and service worker meet the installability requirements',
      failureTitle:
        'Web app manifest or service worker do not meet the installability requirements',
      description:
        "Chrome's installability check of the page (DevTools Page.getInstallabilityErrors).",
      // Lighthouse's types list its own artifacts only; this one comes from the gatherer above.
      requiredArtifacts: ['Installability' as keyof LH.Artifacts],
    };
  }

  /**
   * Installability errors alone decide the score. Manifest messages are only displayed, so a page
   * can pass and still list some.
   */
  static override audit(artifacts: LH.Artifacts): LH.Audit.Product {
    const found = (artifacts as unknown as { Installability: InstallabilityArtifact })
      .Installability;
    // An error reads as its id followed by its arguments, such as `manifest-missing-suitable-icon
    // minimum-icon-size-in-pixels=144`.
    const problems = [
      ...found.errors.map((e) =>
        [e.errorId, ...e.errorArguments.map((a) => `${a.name}=${a.value}`)].join(' '),
      ),
      ...found.manifestErrors.map((e) => `manifest: ${e.message}`),
    ];
    return {
      score: found.errors.length === 0 ? 1 : 0,
      displayValue: problems.length ? problems.join('; ') : `manifest ${found.manifestUrl}`,
    };
  }
}

/**
 * Port 0 lets the system choose. The address is read before closing, as a closed server has none,
 * and the promise resolves after the close so that the backend can bind the port.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/**
 * Makes up to 120 tries, 250 ms apart: about 30 seconds plus the time of the requests. An answer
 * outside the 2xx range counts as not ready, and a child that has exited ends the wait early.
 */
async function waitForHttp(url: string, child: ChildProcess): Promise<void> {
  for (let i = 0; i < 120; i++) {
    if (child.exitCode !== null) throw new Error('the reference backend stopped');
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // Not listening yet.
    }
    await sleep(250);
  }
  throw new Error(`no answer from ${url}`);
}

/** Starts Chromium with a DevTools port and resolves with that port. */
function startChromium(
  path: string,
  profile: string,
): Promise<{ child: ChildProcess; port: number }> {
  // With port 0 the browser picks its own and prints it to stderr, which is why that stream alone
  // is piped. Chromium will not start as root with its sandbox on, hence the conditional flag.
  const child = spawn(
    path,
    [
      '--headless=new',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  return new Promise((resolve, reject) => {
    let seen = '';
    child.stderr?.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(seen);
      if (match) resolve({ child, port: Number(match[1]) });
    });
    // Once the port is known the promise is settled, so the exit caused by the later `kill`
    // rejects nothing.
    child.once('exit', () => reject(new Error(`chromium ended early:\n${seen}`)));
  });
}

async function main(): Promise<number> {
  const chromiumPath = findChromium();
  if (!chromiumPath) {
    console.error(`No Chromium found. Run: ${installHint()}`);
    return 1;
  }
  const appPort = await freePort();
  const url = `http://127.0.0.1:${appPort}/`;
  // The overrides follow the inherited environment and so win over it. The in-memory database
  // gives the run a fresh start and leaves no file behind.
  const server = spawn('npx', ['tsx', 'server/main.ts'], {
    stdio: 'ignore',
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(appPort),
      DB_FILE: ':memory:',
      STATIC_DIR: 'dist',
    },
  });
  const profile = mkdtempSync(join(tmpdir(), 'velko-lh-'));
  // Stays null until Chromium is up, so the cleanup also works when the backend never answered.
  let browser: ChildProcess | null = null;
  try {
    await waitForHttp(url, server);
    const started = await startChromium(chromiumPath, profile);
    browser = started.child;
    const result = await lighthouse(
      url,
      { port: started.port, logLevel: 'error', output: 'json' },
      {
        artifacts: [
          {
            id: 'Installability' as keyof LH.Artifacts,
            gatherer: { instance: new Installability() },
          },
        ],
        audits: [{ implementation: InstallableManifest }],
        categories: {
          installable: {
            title: 'Installable',
            auditRefs: [{ id: 'installable-manifest', weight: 1 }],
          },
        },
        settings: {
          onlyCategories: ['installable'],
          formFactor: 'mobile',
          throttlingMethod: 'provided',
        },
      },
    );
    const audit = result?.lhr.audits['installable-manifest'];
    if (!audit) {
      console.error('Lighthouse returned no result');
      return 1;
    }
    // Anything but 1 fails, including the null score of an audit that could not run.
    const passed = audit.score === 1;
    console.log(
      `Lighthouse ${result.lhr.lighthouseVersion}, ${result.lhr.environment.hostUserAgent}`,
    );
    console.log(
      `${passed ? 'PASS' : 'FAIL'} ${audit.id}: ${passed ? audit.title : (audit.explanation ?? audit.title)}`,
    );
    console.log(`  ${audit.displayValue ?? ''}`);
    return passed ? 0 : 1;
  } finally {
    browser?.kill();
    server.kill();
    rmSync(profile, { recursive: true, force: true });
  }
}

// main returns its code instead of exiting, since `process.exit` inside it would skip the
// `finally` cleanup. Exiting here keeps leftover handles from holding the process open.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  },
);
