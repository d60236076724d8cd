/*
 * Replays short scripts of sends, waits and shows against a ShowLatency whose clock the test moves
 * by hand, then compares the summary with the figures each case names. Events run strictly in
 * order and only a wait moves time, so every expected time is exact and no real timer is involved.
 */
import { ClassSessionStatus } from '@/core/components/insight_values';
import { type AttendanceSession } from '@/core/database/rows';
import { type CardFigures, ShowLatency } from './show_latency';

/**
 * Session and total stay fixed, so two cards count as the same figures exactly when name and
 * present count match.
 */
const card = (name: string, present: number): CardFigures => ({ name, sessionId: 'ss1', present, total: 5 });
// Of the session row only its id is read.
const shown = (classId: string, f: CardFigures) =>
  new ClassSessionStatus(classId, f.name, true, null, 0, f.total, f.present, { id: f.sessionId } as AttendanceSession);

type Event = ['send', string, CardFigures] | ['show', string, CardFigures] | ['wait', number];

// Card A starts at 5 of 5 present; each case's times are from sending to showing.
test.each<[string, Event[], { shown: number; waiting: number; untimed: number; times: number[] }]>([
  ['a change shown', [['send', 'A', card('A', 4)], ['wait', 700], ['show', 'A', card('A', 4)]], { shown: 1, waiting: 0, untimed: 0, times: [700] }],
  ['two changes of one class shown together: both timed at that moment',
    [['send', 'A', card('A', 4)], ['wait', 200], ['send', 'A', card('A (2)', 4)], ['wait', 300], ['show', 'A', card('A (2)', 4)]], { shown: 2, waiting: 0, untimed: 0, times: [500, 300] }],
  ['another card, or this one with its old figures, times nothing',
    [['send', 'A', card('A', 4)], ['wait', 100], ['show', 'B', card('B', 4)], ['show', 'A', card('A', 5)]], { shown: 0, waiting: 1, untimed: 0, times: [] }],
  ['a change that leaves the card as it was is not expected', [['send', 'A', card('A', 5)]], { shown: 0, waiting: 0, untimed: 0, times: [] }],
  ['a change back to what the card shows now cannot be timed, nor the one before it',
    [['send', 'A', card('A', 4)], ['send', 'A', card('A', 5)], ['show', 'A', card('A', 5)]], { shown: 0, waiting: 0, untimed: 2, times: [] }],
  ['a change back to figures still to show for an earlier change cannot be timed',
    [['send', 'A', card('A', 4)], ['send', 'A', card('A', 3)], ['send', 'A', card('A', 4)], ['wait', 50], ['send', 'A', card('A x', 4)], ['wait', 50], ['show', 'A', card('A x', 4)]],
    { shown: 1, waiting: 0, untimed: 3, times: [50] }],
])('%s', (_case, events, expected) => {
  let now = 0;
  // The closure reads `now` at each call, so raising it later moves the tracker's time too.
  const latency = new ShowLatency(() => now);
  latency.start('A', card('A', 5));
  // B needs a start as well: `shown` skips a class without a track, and the case showing B's card
  // is there to prove that a tracked neighbour leaves A's waiting change alone.
  latency.start('B', card('B', 5));
  for (const event of events) {
    if (event[0] === 'wait') now += event[1];
    else if (event[0] === 'send') latency.expect(event[1], event[2]);
    else latency.shown([shown(event[1], event[2])]);
  }
  const summary = latency.summary();
  const { shown: count, waiting, untimed, medianMs, worstMs } = summary;
  // Cases list times in sending order, while the rank needs them ascending: [500, 300] becomes
  // [300, 500], giving median index ceil(2 / 2) - 1 = 0, so 300, and worst 500. With no times both
  // fall back to 0, as in the summary.
  const sorted = [...expected.times].sort((a, b) => a - b);
  expect({ count, waiting, untimed, medianMs, worstMs }).toEqual({
    count: expected.shown,
    waiting: expected.waiting,
    untimed: expected.untimed,
    medianMs: sorted[Math.max(0, Math.ceil(sorted.length / 2) - 1)] ?? 0,
    worstMs: sorted.at(-1) ?? 0,
  });
});
