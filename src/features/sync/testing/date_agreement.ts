// Node only, run in a child process with TZ set: prints how many server date texts the
// merge reads differently from AppDateUtils.parseLocal in that zone, with a few of them.
import { dateToSeconds } from '@/core/database/columns';
import { AppDateUtils } from '@/core/utils/date_utils';
import { serverDateSeconds } from '../data/merge';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');
const outcome = (read: () => number): string => {
  try {
    return String(read());
  } catch {
    return 'refused';
  }
};

function* texts(): Generator<string> {
  // Every hour of every day (and the days no month has) of years with zone changes.
  for (const year of [1, 99, 100, 1893, 1916, 1940, 1969, 1970, 1996, 2011, 2024, 2038]) {
    for (let month = 1; month <= 12; month++) {
      for (let day = 1; day <= 31; day++) {
        for (let hour = 0; hour < 24; hour++) {
          const base = `${pad(year, 4)}-${pad(month)}-${pad(day)}T${pad(hour)}:${pad((hour * 7) % 60)}:${pad((day * 13) % 60)}`;
          yield `${base}.${pad((hour * 37) % 1000, 3)}Z`;
          if (hour % 6 === 0) yield base;
          if (hour % 6 === 1) yield `${base}.5`;
          if (hour % 6 === 2) yield `${base}.123456789Z`;
        }
      }
    }
  }
  let seed = 7;
  const next = (n: number) => (seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31) % n;
  for (let i = 0; i < 50_000; i++) {
    yield `${pad(next(10_000), 4)}-${pad(next(14))}-${pad(next(33))}T${pad(next(25))}:${pad(next(61))}:${pad(next(61))}${['', '.', '.1', '.12', '.9999', 'Z', '.000Z', 'z', '+02:00'][next(9)]}`;
  }
}

let checked = 0;
const differing: string[] = [];
for (const text of texts()) {
  checked++;
  const fast = outcome(() => serverDateSeconds(text));
  const general = outcome(() => dateToSeconds(AppDateUtils.parseLocal(text)));
  if (fast !== general) differing.push(`${text}: ${fast} instead of ${general}`);
}
process.stdout.write(`${JSON.stringify({ checked, differing: differing.length, examples: differing.slice(0, 5) })}\n`);
