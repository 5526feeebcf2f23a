/*
 * Checks the benchmark's bookkeeping: stages that may fail without stopping the run, goals
 * compared with limits, and the small statistics beneath them. A missing figure has to stay
 * recognisable as missing throughout, never turning into a pass or a miss.
 */
import { describe, expect, it } from 'vitest';
import { goal, growth } from '../../scripts/bench/goals.ts';
import { Stages } from '../../scripts/bench/stages.ts';
import { median } from '../../scripts/bench/stats.ts';

describe('bench stages', () => {
  it('a failed stage keeps its reason, the later stages still run, and the run exits 1', async () => {
    const log: string[] = [];
    const stages = new Stages((line) => log.push(line));
    // A rejection does not reach the caller: run resolves to undefined and stores the stage name
    // with the error's message.
    const first = await stages.run('lista', () => Promise.reject(new Error('se quedó en 0 filas')));
    const second = await stages.run('rondas', () => Promise.resolve(42));
    expect(first).toBeUndefined();
    expect(second).toBe(42);
    expect(stages.failures).toEqual([{ stage: 'lista', why: 'se quedó en 0 filas' }]);
    expect(log.join('\n')).toContain('se quedó en 0 filas');
    expect(stages.exitCode()).toBe(1);
  });

  it('a run with every stage finished exits 0', async () => {
    const stages = new Stages(() => undefined);
    await stages.run('a', () => Promise.resolve(1));
    expect(stages.exitCode()).toBe(0);
  });
});

describe('bench goals', () => {
  // Both limits are inclusive: 1.5 meets atMost 1.5, while 1.51 misses it.
  it.each([
    [1.5, 'atMost', 1.5, true],
    [1.51, 'atMost', 1.5, false],
    [95, 'atLeast', 95, true],
    [94, 'atLeast', 95, false],
  ] as const)('%s %s %s is met: %s', (value, compare, limit, met) => {
    expect(goal('x', value, compare, limit).met).toBe(met);
  });

  it('a figure whose stage did not finish is neither met nor missed', () => {
    for (const value of [undefined, NaN]) {
      const g = goal('x', value, 'atMost', 100, ' ms');
      expect(g.met).toBeNull();
      expect(g.value).toBe('—');
    }
  });

  it('growth is a share of the first figure, and unknown without one', () => {
    // (210 - 200) / 200 = 0.05. A first figure of zero has no share to express, so it gives
    // undefined as well.
    expect(growth(200, 210)).toBe(0.05);
    expect(growth(undefined, 210)).toBeUndefined();
    expect(growth(0, 10)).toBeUndefined();
  });

  it('the median leaves out runs without a figure', () => {
    // NaN is left out first, so 1, 2, 3 gives 2; an even count averages the middle pair, (2 + 3) /
    // 2 = 2.5.
    expect(median([3, NaN, 1, 2])).toBe(2);
    expect(median([4, 1, 3, 2])).toBe(2.5);
    expect(median([])).toBeNaN();
  });
});
