/** One measured operation. `run` is timed `runs` times after one warm-up; the median is reported. */
export interface BenchCase {
  name: string;
  /** How many timed runs (default 7). */
  runs?: number;
  /** Runs before every timed run, untimed; its result is handed to `run`. */
  setup?: () => unknown | Promise<unknown>;
  /**
   * The timed work. When it resolves to `{ measuredMs }`, that figure is recorded instead of the
   * wall time (for metrics the page reports itself, such as a paint time).
   */
  run: (prepared: unknown) => unknown | Promise<unknown>;
  /** Untimed clean-up after every run. */
  teardown?: (prepared: unknown) => unknown | Promise<unknown>;
  /** Name of another case of the same suite: the table then shows this case's median divided by that one's. */
  baseline?: string;
}

export interface BenchSuite {
  name: string;
  /** Where the suite runs: in Node, in Chromium (loaded through Vite), or both. */
  environments: readonly ("node" | "chromium")[];
  /** Builds the cases; called once per environment, so it may open databases or start servers. */
  cases: () => BenchCase[] | Promise<BenchCase[]>;
  /** Extra lines printed under the table (sizes, budgets), asked for after the cases ran. */
  report?: () => string[] | Promise<string[]>;
  /** Called after the suite's cases ran. */
  dispose?: () => unknown | Promise<unknown>;
}

export interface BenchResult {
  /** Set on the first result of a suite that reports extra lines. */
  notes?: string[];
  suite: string;
  name: string;
  environment: string;
  medianMs: number;
  minMs: number;
  maxMs: number;
  ratio: number | null;
}

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? (s[mid] as number) : ((s[mid - 1] as number) + (s[mid] as number)) / 2;
}

/** Runs one suite in the current environment. */
export async function runSuite(suite: BenchSuite, environment: string): Promise<BenchResult[]> {
  const cases = await suite.cases();
  const results: BenchResult[] = [];
  try {
    for (const c of cases) {
      const times: number[] = [];
      const runs = c.runs ?? 7;
      for (let i = 0; i <= runs; i++) {
        const prepared = await c.setup?.();
        const start = performance.now();
        const outcome = await c.run(prepared);
        const measured = (outcome as { measuredMs?: unknown } | null)?.measuredMs;
        const elapsed = typeof measured === "number" ? measured : performance.now() - start;
        await c.teardown?.(prepared);
        if (i > 0) times.push(elapsed);
      }
      results.push({
        suite: suite.name,
        name: c.name,
        environment,
        medianMs: median(times),
        minMs: Math.min(...times),
        maxMs: Math.max(...times),
        ratio: null,
      });
    }
    const notes = await suite.report?.();
    if (notes?.length && results[0]) results[0].notes = notes;
  } finally {
    await suite.dispose?.();
  }
  for (const c of cases) {
    if (!c.baseline) continue;
    const mine = results.find((r) => r.name === c.name);
    const base = results.find((r) => r.name === c.baseline);
    if (mine && base && base.medianMs > 0) mine.ratio = mine.medianMs / base.medianMs;
  }
  return results;
}
