// Home screen benchmark: the first complete render after sign-in and the re-render after one
// attendance change, over a generated history of about 200,000 records (50 classes, 2,000
// students, 5,000 sessions), in the component test environment (jest-expo, real SQLite).
// Run with: npm run bench (after the other benchmarks), or npx jest -c jest.bench.config.js
import { act, render, screen } from '@testing-library/react-native';
import { mkdtempSync, rmSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';
import { Profiler, type ReactElement } from 'react';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MemoryKeyValueBackend, PreferenceStore, preferenceStoreProvider } from '../src/core/data/preference_store';
import { AppDatabase } from '../src/core/database/app_database';
import { appDatabaseProvider } from '../src/core/database/app_database_provider';
import { DatabaseConnection } from '../src/core/database/connection/connection';
import { createNodeDriver } from '../src/core/database/connection/node';
import { LayoutDirectionProvider } from '../src/core/components/primitives/layout_direction';
import { AsyncValue, ProviderContainer, ProviderScope } from '../src/core/providers';
import { type AppRouter } from '../src/core/router/app_router';
import { routerProvider } from '../src/core/router/router_provider';
import { AppTheme } from '../src/core/theme/app_theme';
import { attendanceControllerProvider } from '../src/features/attendance/data/attendance_controller';
import { generateHistory } from '../src/features/attendance/testing/generated_history';
import { authControllerProvider } from '../src/features/auth/data/auth_controller';
import { type User } from '../src/features/auth/domain/user';
import { HomeInsightsRepository, homeInsightsRepositoryProvider } from '../src/features/home/data/home_insights_repository';
import { HomeScreen } from '../src/features/home/presentation/screens/home_screen';
import { makeAccount } from '../src/features/home/testing/render_with_app';
import { StatisticsRepository, statisticsRepositoryProvider } from '../src/features/statistics/data/statistics_repository';
import { type SyncService } from '../src/features/sync/data/sync_service';
import { syncServiceProvider } from '../src/features/sync/data/sync_service_provider';
import { SqlMeter } from './bench_meter';

// babel-jest lifts this call above the imports, so the screen and the tree below both load the
// mock. The mock has fixed insets and frame; the real provider waits for a native measurement that
// does not come under jest.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

/** Time spent in the engine and in renders, and when a statement or a render last happened. */
class Meter extends SqlMeter {
  /**
   * Both totals only grow, across all rounds; a span is measured by taking a copy before it and
   * subtracting afterwards.
   */
  renderMs = 0;
  renders = 0;

  /** Waits until nothing has happened for a while, letting renders land; the time from `since` to the last activity. */
  override quiet(since: number, idleMs = 250): Promise<number> {
    // The wait runs inside act so that state updates arriving from the database are applied while
    // looking. The idle time is not part of the result: if the last activity came 900 ms after
    // `since`, the answer is 900 although the loop ends some 250 ms later.
    return super.quiet(since, idleMs, () =>
      act(async () => {
        await new Promise((resolve) => setTimeout(resolve, 20));
      }),
    );
  }
}

/**
 * Unset gives 3 rounds; 0 or a negative number is raised to 1, so the medians have at least one
 * value.
 */
const rounds = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 3));
/**
 * Sorts a copy, since sort works in place. For an even count it takes the upper of the two middle
 * values: of four, index 2.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
/**
 * Seven characters wide so the columns line up: 12.34 becomes 12.3, while 123.4 loses its decimal
 * and becomes 123.
 */
const ms = (value: number) => value.toFixed(value >= 100 ? 0 : 1).padStart(7);
/**
 * Written straight to stdout because jest's console.log adds the call's location to each message.
 */
const print = (line: string) => process.stdout.write(`${line}\n`);

/**
 * The Profiler sits inside the providers, directly around `ui`, so the cost of rendering the
 * wrappers themselves stays out of the render figure.
 */
function tree(container: ProviderContainer, meter: Meter, ui: ReactElement) {
  return (
    <ProviderScope container={container}>
      <SafeAreaProvider>
        <PaperProvider theme={AppTheme.lightTheme}>
          <LayoutDirectionProvider direction="rtl">
            <View style={{ flex: 1, direction: 'rtl' }}>
              <Profiler
                id="home"
                onRender={(_id, _phase, actualDuration) => {
                  meter.renderMs += actualDuration;
                  meter.renders++;
                  // A commit counts as activity just as a statement does, so `quiet` starts its
                  // idle window again and does not stop between a query's answer and the render it
                  // causes.
                  meter.touch();
                }}
              >
                {ui}
              </Profiler>
            </View>
          </LayoutDirectionProvider>
        </PaperProvider>
      </SafeAreaProvider>
    </ProviderScope>
  );
}

test('home screen over 200,000 records', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'bench-home-'));
  const meter = new Meter();
  // The driver is wrapped before the database sees it, so statements sent through it are metered,
  // those of the generator below included. That is why the rounds work with differences and not
  // with the totals.
  const db = new AppDatabase(new DatabaseConnection(async () => meter.driver(createNodeDriver(join(dir, 'history.sqlite')))));
  try {
    // 50 classes of 40 give 2,000 students, and 50 times 100 gives 5,000 sessions; 40 records for
    // each session make about 200,000. The history is built once, so a status changed in one round
    // is still changed in the next.
    const history = await generateHistory(db, { classes: 50, studentsPerClass: 40, sessionsPerClass: 100 });
    const account: User = makeAccount({ role: 'ADMIN', name: 'Bench Admin' });
    // `sql` adds up the awaited time of each statement, so statements that overlap are both
    // counted in full and the sum can exceed `wall`.
    const firsts: { wall: number; sql: number; render: number; statements: number }[] = [];
    const changes: { wall: number; sql: number; render: number; statements: number }[] = [];
    for (let round = 0; round < rounds; round++) {
      // A fresh container each round, as after a sign-in: nothing is cached in the providers.
      const container = new ProviderContainer({
        overrides: [
          appDatabaseProvider.overrideWithValue(db),
          preferenceStoreProvider.overrideWithValue(new PreferenceStore(new MemoryKeyValueBackend())),
          authControllerProvider.overrideWithValue(AsyncValue.data<User | null>(account)),
          routerProvider.overrideWithValue({ push: () => undefined, go: () => undefined, pop: () => undefined } as unknown as AppRouter),
          syncServiceProvider.overrideWithValue({ pullChanges: async () => 'merged' } as unknown as SyncService),
          // The 300 ms of quiet before a recomputation is waiting, not work: left out so the span is the work alone.
          homeInsightsRepositoryProvider.overrideWithValue(new HomeInsightsRepository(db, { debounceMs: 0 })),
          statisticsRepositoryProvider.overrideWithValue(new StatisticsRepository(db, { debounceMs: 0 })),
        ],
      });
      // Copied right before the clock starts, so neither building the container nor earlier rounds
      // enter the first render's figures.
      const before = { sql: meter.sqlMs, render: meter.renderMs, statements: meter.statements };
      const started = performance.now();
      await render(tree(container, meter, <HomeScreen />));
      const wall = await meter.quiet(started);
      // Checked after the screen has gone quiet: a render that stalled halfway would otherwise be
      // reported as a fast one.
      if (!screen.queryByTestId('at-risk-widget') || !screen.queryByTestId('latest-sessions')) throw new Error('the home screen did not complete');
      firsts.push({ wall, sql: meter.sqlMs - before.sql, render: meter.renderMs - before.render, statements: meter.statements - before.statements });

      // One record of the first class's newest session changes its status.
      const [row] = await db.customSelect(
        'SELECT r.id, r.status FROM attendance_records r JOIN attendance_sessions s ON s.id = r.session_id WHERE s.class_id = ? AND s.is_deleted = 0 AND r.is_deleted = 0 ORDER BY s.date DESC LIMIT 1',
        [history.classIds[0]],
      );
      // Whatever the status was, the new one differs from it: PRESENT turns to ABSENT, anything
      // else to PRESENT. The write is thus a real change in every round.
      const next = row.status === 'PRESENT' ? 'ABSENT' : 'PRESENT';
      // Taken after the lookup above, so that SELECT is not charged to the change.
      const mark = { sql: meter.sqlMs, render: meter.renderMs, statements: meter.statements };
      const changeStarted = performance.now();
      // The callback returns the controller's promise, so act waits for the update before `quiet`
      // begins to look for the work that follows.
      await act(async () => container.read(attendanceControllerProvider.notifier).updateRecordStatus(String(row.id), next));
      const changeWall = await meter.quiet(changeStarted);
      changes.push({ wall: changeWall, sql: meter.sqlMs - mark.sql, render: meter.renderMs - mark.render, statements: meter.statements - mark.statements });
      // The tree goes first, while its container is still alive; disposing first would leave
      // mounted components attached to a disposed container.
      await screen.unmount();
      container.dispose();
    }
    const { counts } = history;
    // Each figure is a median of its own, so wall, database and render time on one line may come
    // from different rounds.
    const report = (name: string, list: typeof firsts) =>
      print(
        `${name.padEnd(44)} wall ${ms(median(list.map((x) => x.wall)))} ms   database ${ms(median(list.map((x) => x.sql)))} ms (${median(list.map((x) => x.statements))} statements)   render ${ms(median(list.map((x) => x.render)))} ms`,
      );
    print(`\nhome screen: ${counts.records} records, ${counts.sessions} sessions, ${counts.students} students, ${history.classIds.length} classes; ${rounds} rounds, medians`);
    report('first complete render after sign-in', firsts);
    report('re-render after one attendance change', changes);
    const changeSql = median(changes.map((x) => x.sql));
    // The limit is only reported: a median above 50 ms adds OVER to the line and the test still
    // passes.
    print(`database work for one change: ${changeSql.toFixed(1)} ms of the 50 ms allowed${changeSql > 50 ? '  OVER' : ''}`);
  } finally {
    // Closed before the directory is removed, so the engine no longer holds the file being
    // deleted; both happen after a failed round too.
    await db.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
