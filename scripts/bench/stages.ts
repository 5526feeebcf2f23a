/**
 * The bench's stages: each runs on its own, a failure is kept with its
 * reason and the run goes on, so one broken stage never hides the figures
 * of the others; the run's exit status says whether any failed.
 */

export interface Failure {
  stage: string;
  why: string;
}

export class Stages {
  readonly failures: Failure[] = [];

  constructor(private readonly log: (line: string) => void = (line) => console.error(line)) {}

  /** Runs `fn` as stage `name`; its result, or undefined when it failed. */
  async run<T>(name: string, fn: () => Promise<T>): Promise<T | undefined> {
    try {
      return await fn();
    } catch (error) {
      this.fail(name, error);
      return undefined;
    }
  }

  /** Notes a failure that does not end its stage (one of its runs). */
  fail(stage: string, error: unknown): void {
    const why = error instanceof Error ? error.message : String(error);
    this.failures.push({ stage, why });
    this.log(`  ✗ ${stage}: ${why}`);
  }

  /** 0 when every stage ran to its end, 1 otherwise. */
  exitCode(): number {
    return this.failures.length ? 1 : 0;
  }
}
