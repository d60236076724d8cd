// npm run soak -- [--seconds 180] [--rate 5] [--one-row-each] [--bursts P] [--seed N] [--longest-show S] [--verbose]
// A servant's phone left open on home while the administrator's other device changes the
// servant's rows through the development backend at the given rate: by default now and then
// several rows of one class at once; --one-row-each: one row a change, each in the next class.
// --bursts: the chance that a change starts a burst of two to four sent at once, each in a
// class of its own (by default 0.15, none with --one-row-each). Prints one summary line, with
// the time from a change sent to the server to home's latest-session cards showing it; exits
// non-zero when a pull failed, two pulls ran side by side, a change took longer than
// --longest-show seconds (5) to show on home, or the phone's tables or screens end unlike
// the server's view for the account.
import { runSoak } from '../src/features/sync/testing/soak/home_soak';

function option(name: string): string | null {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 && i + 1 < process.argv.length ? process.argv[i + 1] : null;
}

const seconds = Number(option('seconds') ?? 180);
const rate = Number(option('rate') ?? 5);
const seed = Number(option('seed') ?? 1);
const oneRowEach = process.argv.includes('--one-row-each');
const bursts = option('bursts') === null ? undefined : Number(option('bursts'));
const longestShow = Number(option('longest-show') ?? 5);

if (!(seconds > 0 && seconds <= 3600) || !(rate > 0 && rate <= 50) || !Number.isInteger(seed) || (bursts !== undefined && !(bursts >= 0 && bursts <= 1)) || !(longestShow > 0)) {
  console.error('usage: npm run soak -- [--seconds 1..3600] [--rate 0..50] [--one-row-each] [--bursts 0..1] [--seed N] [--longest-show seconds]');
  process.exit(2);
}

// The stream stops by itself; this only ends a run that hangs after it.
const limit = setTimeout(() => {
  console.error(`soak: still running ${seconds + 180} s after the start; stopped`);
  process.exit(3);
}, (seconds + 180) * 1000);

runSoak({ seconds, rate, seed, oneRowEach, bursts, longestShowMs: longestShow * 1000 })
  .then((result) => {
    clearTimeout(limit);
    const lines = process.argv.includes('--verbose') ? result.problems : result.problems.slice(0, 20);
    for (const line of lines) console.error(`  ${line}`);
    if (lines.length < result.problems.length) console.error(`  ... ${result.problems.length - lines.length} more (--verbose)`);
    console.error(`  changes by kind: ${JSON.stringify(result.stream.kinds)}`);
    console.info(result.summary);
    process.exit(result.problems.length === 0 ? 0 : 1);
  })
  .catch((error: unknown) => {
    clearTimeout(limit);
    console.error(`soak: crashed: ${error instanceof Error ? error.stack : String(error)}`);
    process.exit(1);
  });
