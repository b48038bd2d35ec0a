import { readdirSync, writeFileSync, mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser } from '@playwright/test';
import { tsImport } from 'tsx/esm/api';
import { launchChromium, passes, type BenchModule, type Figure } from '../../bench/harness.js';
import { ROOT } from './paths.js';
import { startStack, type Stack } from './stack.js';

const BENCH_DIR = path.join(ROOT, 'bench');

/**
 * Holds either the `figures` of a run that finished, or an `error` with `figures` empty. These
 * objects are written to results.json as they stand, so renaming a field changes that file.
 */
interface ModuleResult {
  file: string;
  title: string;
  figures: (Figure & { pass: boolean })[];
  error?: string;
}

/**
 * Only the exact value 1 turns this on; `true` leaves it off.
 */
const STRICT = process.env.BENCH_STRICT === '1';
function say(line: string): void {
  process.stdout.write(`[bench] ${line}\n`);
}

/**
 * The digits are chosen before rounding: 123.4 prints as 123, 12.34 as 12.3, and 99.96 as 100.0.
 */
function formatValue(value: number, unit: string): string {
  const digits = Math.abs(value) >= 100 ? 0 : 1;
  return `${value.toFixed(digits)} ${unit}`;
}

function printTable(results: ModuleResult[]): void {
  // A failed module takes one row, with its title and the first line of the error. Both kinds of
  // row need five cells, because the widths below index every row by header column.
  const rows = results.flatMap((m) =>
    m.error
      ? [[m.title, 'ERROR', '', '', m.error.split('\n')[0] ?? '']]
      : m.figures.map((f) => [
          f.name,
          formatValue(f.value, f.unit),
          `${f.better === 'lower' ? '≤' : '≥'} ${formatValue(f.target, f.unit)}`,
          f.pass ? 'pass' : 'MISS',
          '',
        ]),
  );
  const header = ['figure', 'value', 'target', 'result', ''];
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
  // Value and target are right-aligned so their digits line up; trimming drops the padding of the
  // last, mostly blank column.
  const line = (cells: string[]) =>
    cells
      .map((c, i) => (i === 1 || i === 2 ? c.padStart(widths[i]!) : c.padEnd(widths[i]!)))
      .join('  ')
      .trimEnd();
  process.stdout.write(
    '\n' + line(header) + '\n' + widths.map((w) => '-'.repeat(w)).join('  ') + '\n',
  );
  for (const row of rows) process.stdout.write(line(row) + '\n');
  for (const m of results) {
    for (const f of m.figures) if (f.detail) process.stdout.write(`  · ${f.name}: ${f.detail}\n`);
  }
}

/**
 * `npm run bench [words…]`: every bench/*.bench.ts module (or those whose file name contains one
 * of the words), one after the other, sharing one stack and one browser; a table at the end and
 * bench/results.json. Exit code 1 when a module failed to run; a figure that misses its target is
 * listed as a miss, and fails the run too only with BENCH_STRICT=1 (a quiet, dedicated machine),
 * since on a shared machine the timings say as much about the neighbours as about the code.
 */
export async function main(filters: string[]): Promise<void> {
  const files = readdirSync(BENCH_DIR)
    .filter((f) => /\.bench\.m?[jt]s$/.test(f))
    .filter((f) => filters.length === 0 || filters.some((w) => f.includes(w)))
    .sort();
  if (files.length === 0) {
    say(`no benchmark matches ${filters.join(', ') || '(none in bench/)'}`);
    process.exit(1);
  }

  let stack: Promise<Stack> | undefined;
  let browser: Promise<Browser> | undefined;
  const results: ModuleResult[] = [];
  try {
    for (const file of files) {
      const log = (line: string) => say(`${file}: ${line}`);
      let title = file;
      try {
        const loaded = (await tsImport(path.join(BENCH_DIR, file), import.meta.url)) as {
          default: BenchModule;
        };
        title = loaded.default.title;
        say(`${title}…`);
        const figures = await loaded.default.run({
          stack: () => {
            stack ??=
              (log('starting the app, backend and auth emulator…'),
              startStack({ label: 'bench', logDir: path.join(BENCH_DIR, 'logs') }));
            return stack;
          },
          browser: () => (browser ??= launchChromium()),
          log,
        });
        results.push({ file, title, figures: figures.map((f) => ({ ...f, pass: passes(f) })) });
      } catch (error) {
        log(`failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
        results.push({ file, title, figures: [], error: String(error) });
      }
    }
  } finally {
    await (await browser?.catch(() => undefined))?.close();
    await (await stack?.catch(() => undefined))?.stop();
  }

  printTable(results);
  mkdirSync(BENCH_DIR, { recursive: true });
  const out = path.join(BENCH_DIR, 'results.json');
  writeFileSync(
    out,
    JSON.stringify(
      {
        measuredAt: new Date().toISOString(),
        machine: {
          // the cores this run may use (a pin or a container's limit), and those the machine has
          cpus: os.availableParallelism(),
          machineCpus: os.cpus().length,
          cpu: os.cpus()[0]?.model,
          node: process.version,
        },
        modules: results,
      },
      null,
      2,
    ) + '\n',
  );
  say(`results written to ${path.relative(process.cwd(), out)}`);
  const failed = results.filter((m) => m.error);
  const misses = results.flatMap((m) => m.figures.filter((f) => !f.pass));
  const figures = results.reduce((n, m) => n + m.figures.length, 0);
  if (failed.length > 0)
    say(`${failed.length} module(s) failed to run: ${failed.map((m) => m.file).join(', ')}`);
  if (misses.length > 0) {
    say(
      `${misses.length} of ${figures} figures missed their targets: ${misses.map((f) => f.name).join('; ')}` +
        (STRICT ? '' : ' (BENCH_STRICT=1 makes a miss fail the run)'),
    );
  }
  process.exit(failed.length > 0 || (STRICT && misses.length > 0) ? 1 : 0);
}
