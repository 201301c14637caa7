// Paired timing: the two sides of a ratio run interleaved in one process,
// after a warm-up, so that machine drift (frequency, other load, the
// collector) reaches both alike; the order swaps every round (A B, B A, ...),
// so neither side always pays for the other's garbage. Each round gives one time per side and one
// ratio; the medians are what the table shows, min and max beside them.
import { performance } from 'node:perf_hooks';

export type Stats = { min: number; median: number; max: number };

export type Paired = { a: Stats; b: Stats; ratio: Stats; rounds: number };

/** One timed run of a side: its duration in milliseconds per operation. */
export type Side = () => Promise<number> | number;

export function stats(values: readonly number[]): Stats {
  const sorted = [...values].sort((x, y) => x - y);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q))] ?? Number.NaN;
  // The median of an even count is the mean of the middle two.
  const mid = sorted.length / 2;
  const median = sorted.length % 2 === 1 ? at(mid) : (at(mid - 1) + at(mid)) / 2;
  return { min: at(0), median, max: at(sorted.length - 1) };
}

/** Times `run(n)` as one round: milliseconds per operation. */
export async function perOp(n: number, run: (n: number) => Promise<void> | void): Promise<number> {
  const start = performance.now();
  await run(n);
  return (performance.now() - start) / n;
}

export async function paired(
  a: Side,
  b: Side,
  { rounds, warmup }: { rounds: number; warmup: number },
): Promise<Paired> {
  for (let i = 0; i < warmup; i += 1) {
    await a();
    await b();
  }
  const as: number[] = [];
  const bs: number[] = [];
  const ratios: number[] = [];
  for (let i = 0; i < rounds; i += 1) {
    let ta: number;
    let tb: number;
    if (i % 2 === 0) {
      ta = await a();
      tb = await b();
    } else {
      tb = await b();
      ta = await a();
    }
    as.push(ta);
    bs.push(tb);
    ratios.push(ta / tb);
  }
  return { a: stats(as), b: stats(bs), ratio: stats(ratios), rounds };
}

/** Rounds of one side alone (no floor): a figure with an absolute aim. */
export async function single(
  a: Side,
  { rounds, warmup }: { rounds: number; warmup: number },
): Promise<Stats> {
  for (let i = 0; i < warmup; i += 1) await a();
  const as: number[] = [];
  for (let i = 0; i < rounds; i += 1) as.push(await a());
  return stats(as);
}

/** A time for people: microseconds below a millisecond, else milliseconds. */
export function time(ms: number): string {
  if (!Number.isFinite(ms)) return 'n/a';
  if (ms < 1) return `${(ms * 1000).toFixed(ms < 0.01 ? 2 : 1)} us`;
  return `${ms.toFixed(ms < 10 ? 2 : 1)} ms`;
}

export function times(s: Stats): string {
  return `${time(s.min)} / ${time(s.median)} / ${time(s.max)}`;
}

export function ratios(s: Stats): string {
  return `${s.min.toFixed(2)} / ${s.median.toFixed(2)} / ${s.max.toFixed(2)}`;
}

export const settle = () => new Promise<void>((resolve) => setImmediate(resolve));
