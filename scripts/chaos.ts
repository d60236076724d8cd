// npm run chaos -- [--schedules N] [--seed S] [--steps N] [--jobs N] [--load-seconds N] [--no-load]
// Runs randomised fault schedules against the development backend and prints what they lost
// or duplicated; then the load step. A failing seed is printed so it can be replayed with --seed.
import { runSchedule, type ScheduleResult } from '../src/features/sync/testing/chaos/schedule';
import { runLoad } from '../src/features/sync/testing/chaos/load';

function option(name: string): string | null {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 && i + 1 < process.argv.length ? process.argv[i + 1] : null;
}

const seed = option('seed');
const schedules = Number(option('schedules') ?? (seed === null ? 50 : 1));
const first = seed === null ? 1 : Number(seed);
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
  let overtaken = 0;
  let ran = 0;
  let next = first;
  const worker = async () => {
    while (next < first + schedules) {
      const current = next++;
      const result = await runSchedule({ seed: current, steps }).catch((error: unknown) => ({
        seed: current, lost: [], duplicated: [], problems: [`crashed: ${error instanceof Error ? error.stack : String(error)}`],
      }) as unknown as ScheduleResult);
      ran++;
      lost += result.lost.length;
      duplicated += result.duplicated.length;
      overtaken += result.overtaken?.length ?? 0;
      for (const line of result.overtaken ?? []) print(`seed ${result.seed}: overtaken (not counted as lost): ${line}`);
      const bad = result.lost.length + result.duplicated.length + result.problems.length > 0;
      if (bad) {
        failed.push(result);
        print(`seed ${result.seed} FAILED (replay: npm run chaos -- --seed ${result.seed})`);
        for (const line of [...result.lost.map((l) => `lost: ${l}`), ...result.duplicated.map((d) => `duplicated: ${d}`), ...result.problems]) print(`  ${line}`);
      } else if (verbose) print(`seed ${result.seed}: ${JSON.stringify({ ...result, lost: undefined, duplicated: undefined, problems: undefined, trace: undefined })}`);
      if (verbose) for (const line of result.trace ?? []) print(`    ${line}`);
      if (ran % 50 === 0) print(`... ${ran} schedules in ${Math.round((Date.now() - started) / 1000)} s`);
    }
  };
  await Promise.all(Array.from({ length: Math.min(jobs, schedules) }, worker));
  print(`${ran} schedules, ${lost} lost, ${duplicated} duplicated (${failed.length} failing seeds${failed.length ? `: ${failed.map((f) => f.seed).join(', ')}` : ''}), ${overtaken} renames overtaken by a late server-first call, in ${Math.round((Date.now() - started) / 1000)} s`);
  if (!process.argv.includes('--no-load') && seed === null) await runLoad({ phones: 20, seconds: Number(option('load-seconds') ?? 10), print });
  process.exit(failed.length > 0 ? 1 : 0);
}

void main();
