// A short home soak (`npm run soak` runs the long one): the phone stays open on home while the
// server's rows change several times a second, some changes at once.
import { runSoak } from './testing/soak/home_soak';

test('with home open under a stream of server changes, every pull merges, one at a time, and the phone ends as the server', async () => {
  const result = await runSoak({ seconds: 5, rate: 5, oneRowEach: false, bursts: 0.3, seed: 7 });
  expect(result.problems).toEqual([]);
  expect(result.pulls.mostInFlight).toBe(1);
  // Events came while a pull ran: those of a burst are answered by one pull after it.
  expect(result.stream.bursts).toBeGreaterThan(0);
  expect(result.pulls.merged).toBe(result.pulls.requests);
  // Every change that altered a card showed there (how soon is the long soak's measure).
  expect([result.latency.shown > 0, result.latency.waiting]).toEqual([true, 0]);
}, 60_000);
