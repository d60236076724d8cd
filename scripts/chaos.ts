// npm run chaos -- [--schedules N] [--from S | --seed S] [--steps N] [--jobs N] [--skew SECONDS]
//                   [--trace FILE] [--load-seconds N] [--no-load]
// Runs randomised fault schedules against the development backend and prints what they lost
// or duplicated and where a phone ended unlike the server; then the load step. A failing seed
// is printed so it can be replayed with --seed; --trace writes the failing seeds' traces to FILE.
import { appendFileSync } from 'fs';

import { runSchedule, type ScheduleResult } from '../src/features/sync/testing/chaos/schedule';
import { runLoad } from '../src/features/sync/testing/chaos/load';

function option(name: string): string | null {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 && i + 1 < process.argv.length ? process.argv[i + 1] : null;
}

const seed = option('seed');
const schedules = Number(option('schedules') ?? (seed === null ? 50 : 1));
const first = Number(seed ?? option('from') ?? 1);
const skewSeconds = option('skew') === null ? undefined : Number(option('skew'));
const traceFile = option('trace');
const steps = Number(option('steps') ?? 40);
const jobs = Math.max(1, Number(option('jobs') ?? 6));
const verbose = process.argv.includes('--verbose');

async function main(): Promise<void> {
  // The app's own console lines (sign-in debugging) would drown the report.
  const print = console.log.bind(console);
  console.log = () => undefined;
  const started = Date.now();
  const failed: ScheduleResult[] = [];
  let lost = 0;
  let duplicated = 0;
  let disagreements = 0;
  let overtaken = 0;
  let ran = 0;
  let next = first;
  const worker = async () => {
    while (next < first + schedules) {
      const current = next++;
      const result = await runSchedule({ seed: current, steps, skewSeconds }).catch((error: unknown) => ({
        seed: current, lost: [], duplicated: [], disagreements: [], problems: [`crashed: ${error instanceof Error ? error.stack : String(error)}`],
      }) as unknown as ScheduleResult);
      ran++;
      lost += result.lost.length;
      duplicated += result.duplicated.length;
      disagreements += result.disagreements.length;
      overtaken += result.overtaken?.length ?? 0;
      for (const line of result.overtaken ?? []) print(`seed ${result.seed}: overtaken (not counted as lost): ${line}`);
      const bad = result.lost.length + result.duplicated.length + result.disagreements.length + result.problems.length > 0;
      if (bad) {
        failed.push(result);
        print(`seed ${result.seed} FAILED (replay: npm run chaos -- --seed ${result.seed})`);
        const lines = [...result.lost.map((l) => `lost: ${l}`), ...result.duplicated.map((d) => `duplicated: ${d}`), ...result.disagreements, ...result.problems];
        for (const line of lines) print(`  ${line}`);
        if (traceFile !== null) appendFileSync(traceFile, [`seed ${result.seed}`, ...lines.map((l) => `  ${l}`), ...(result.trace ?? []).map((l) => `    ${l}`), ''].join('\n'));
      } else if (verbose) print(`seed ${result.seed}: ${JSON.stringify({ ...result, lost: undefined, duplicated: undefined, problems: undefined, trace: undefined })}`);
      if (verbose) for (const line of result.trace ?? []) print(`    ${line}`);
      if (ran % 50 === 0) print(`... ${ran} schedules in ${Math.round((Date.now() - started) / 1000)} s`);
    }
  };
  await Promise.all(Array.from({ length: Math.min(jobs, schedules) }, worker));
  print(`${ran} schedules, ${lost} lost, ${duplicated} duplicated, ${disagreements} disagreements (${failed.length} failing seeds${failed.length ? `: ${failed.map((f) => f.seed).join(', ')}` : ''}), ${overtaken} renames overtaken by a late server-first call, in ${Math.round((Date.now() - started) / 1000)} s`);
  if (!process.argv.includes('--no-load') && seed === null) await runLoad({ phones: 20, seconds: Number(option('load-seconds') ?? 10), print });
  process.exit(failed.length > 0 ? 1 : 0);
}

void main();
