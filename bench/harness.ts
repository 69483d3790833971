// A small timing harness: warm up, then run batches until enough time has passed, and report the
// mean per operation. Numbers are for comparison between runs on one machine, never asserted.

export type BenchResult = {
  name: string;
  iterations: number;
  meanMicros: number;
  opsPerSecond: number;
};

type Options = { minMillis?: number; warmup?: number };

export async function bench(
  name: string,
  fn: (i: number) => unknown,
  { minMillis = 400, warmup = 200 }: Options = {},
): Promise<BenchResult> {
  for (let i = 0; i < warmup; i++) await fn(i);
  let iterations = 0;
  let batch = 16;
  const started = performance.now();
  let elapsed = 0;
  while (elapsed < minMillis) {
    for (let i = 0; i < batch; i++) {
      const out = fn(iterations + i);
      // Awaiting a plain value would add a microtask per call and blur synchronous results.
      if (out instanceof Promise) await out;
    }
    iterations += batch;
    batch = Math.min(batch * 2, 65_536);
    elapsed = performance.now() - started;
  }
  const meanMicros = (elapsed * 1000) / iterations;
  return { name, iterations, meanMicros, opsPerSecond: 1e6 / meanMicros };
}

export function formatTable(title: string, results: readonly BenchResult[]): string {
  const rows = [
    ['benchmark', 'iterations', 'mean (µs/op)', 'ops/s'],
    ...results.map((r) => [
      r.name,
      r.iterations.toLocaleString('en-US'),
      r.meanMicros.toFixed(3),
      Math.round(r.opsPerSecond).toLocaleString('en-US'),
    ]),
  ];
  const widths = rows[0]!.map((_, column) => Math.max(...rows.map((row) => row[column]!.length)));
  const line = (row: string[]) =>
    row
      .map((cell, column) =>
        column === 0 ? cell.padEnd(widths[column]!) : cell.padStart(widths[column]!),
      )
      .join('  ');
  const rule = widths.map((width) => '-'.repeat(width)).join('  ');
  return [``, title, rule, line(rows[0]!), rule, ...rows.slice(1).map(line), rule, '', ''].join(
    '\n',
  );
}
