// The layout's lint rules catch what they are for: each probe is linted as if it were the named file.
import { execFile } from 'child_process';
import path from 'path';

/**
 * ESLint runs with this folder as its working directory, so the repository-relative probe names
 * below are placed under the repository root.
 */
const root = path.resolve(__dirname, '..');
const eslintBin = path.join(root, 'node_modules', 'eslint', 'bin', 'eslint.js');

interface Message {
  /**
   * ESLint gives null here for a message that comes from no rule, such as a syntax error in the
   * probe.
   */
  ruleId: string | null;
  message: string;
}

/**
 * Starts ESLint's command-line script in a separate process, using the Node binary that runs the
 * tests. The source goes in through stdin and the file name only says which path it is to be
 * judged by, so a probe need not exist on disk.
 */
function lintAs(file: string, source: string): Promise<Message[]> {
  return new Promise((resolve, reject) => {
    const child = execFile(process.execPath, [eslintBin, '--format', 'json', '--stdin', '--stdin-filename', file], { cwd: root }, (error, stdout) => {
      // ESLint exits with 1 when it reports errors; anything else is a failure of the run.
      if (error && error.code !== 1) return reject(error);
      try {
        // ESLint prints an array with one entry per linted file; stdin counts as a single file, so
        // the messages are in the first entry.
        resolve((JSON.parse(stdout) as Array<{ messages: Message[] }>)[0].messages);
      } catch (parseError) {
        // The callback runs after the promise's executor has returned, so a throw here would not
        // reject the promise by itself.
        reject(parseError);
      }
    });
    // ESLint reads stdin to its end before linting; without closing it the child would keep
    // waiting.
    child.stdin?.end(source);
  });
}

const page = 'src/features/students/presentation/screens/probe_screen.tsx';
const data = 'src/features/students/data/probe_repository.ts';

/**
 * Each row holds the case's name, the path the probe pretends to have, its source, and the one
 * rule expected to report it, or null when nothing may be reported.
 */
const cases: Array<[string, string, string, string | null]> = [
  ['a page importing the database provider', page, "import { appDatabaseProvider } from '@/core/database/app_database_provider';\nexport const p = appDatabaseProvider;\n", 'import-x/no-restricted-paths'],
  ['a page importing the HTTP client', page, "import { authorizedClientProvider } from '@/core/network/authorized_client';\nexport const p = authorizedClientProvider;\n", 'import-x/no-restricted-paths'],
  ['a page importing SQL', page, "import { eq } from 'drizzle-orm';\nexport const p = eq;\n", 'no-restricted-imports'],
  ['a page reading row values', page, "import { type Student } from '@/core/database/rows';\nexport type P = Student;\n", null],
  ['data importing a page', data, "import { StudentListScreen } from '../presentation/screens/student_list_screen';\nexport const p = StudentListScreen;\n", 'import-x/no-restricted-paths'],
  ['a feature reaching inside another', data, "import { attendanceRepositoryProvider } from '@/features/attendance/data/attendance_repository';\nexport const p = attendanceRepositoryProvider;\n", 'import-x/no-restricted-paths'],
  ['a feature using another through its seam', data, "import { attendanceRepositoryProvider } from '@/features/attendance';\nexport const p = attendanceRepositoryProvider;\n", null],
  ['core importing a feature', 'src/core/components/probe.tsx', "import { AtRiskCards } from '@/features/home/presentation';\nexport const p = AtRiskCards;\n", 'import-x/no-restricted-paths'],
  ['the texts importing a feature', 'src/l10n/probe.ts', "import { authControllerProvider } from '@/features/auth';\nexport const p = authControllerProvider;\n", 'import-x/no-restricted-paths'],
  ['the route table assembling features', 'src/core/router/route_table.tsx', "import { HomeScreen } from '@/features/home/presentation/screens/home_screen';\nexport const p = HomeScreen;\n", null],
  ['app code importing the development backend', data, "import { startDevServer } from '@devserver/server';\nexport const p = startDevServer;\n", 'import-x/no-restricted-paths'],
  ['the development backend importing app code', 'devserver/src/probe.ts', "import { compareCodeUnits } from '../../src/core/utils/code_units';\nexport const p = compareCodeUnits;\n", 'import-x/no-restricted-paths'],
  ['a test starting the backend through its harness', 'src/features/students/data/probe.test.ts', "import { startHarness } from '@devserver/testing/harness';\nexport const p = startHarness;\n", null],
  ['an import climbing two folders', page, "import { classStudentsProvider } from '../../data/student_streams';\nexport const p = classStudentsProvider;\n", 'no-restricted-imports'],
  ['a feature imported before core', data, "import { attendanceRepositoryProvider } from '@/features/attendance';\nimport { uuidProvider } from '@/core/data/uuid_provider';\nexport const p = [attendanceRepositoryProvider, uuidProvider];\n", 'import-x/order'],
];

// Starts one ESLint process per row, side by side, which is why the timeout is two minutes.
// Promise.all keeps the order of the rows, so results[i] belongs to cases[i].
test('each layout rule flags what breaks it and lets the rest through', async () => {
  const results = await Promise.all(cases.map(([, file, source]) => lintAs(file, source)));
  // The set folds repeated reports of one rule: two no-restricted-imports messages become one
  // entry. A second rule's report stays visible and fails the row, and a syntax error gives
  // [null], which does not match the empty list of an allowed probe.
  const seen = cases.map(([name], i) => [name, [...new Set(results[i].map((m) => m.ruleId))]]);
  expect(seen).toEqual(cases.map(([name, , , rule]) => [name, rule === null ? [] : [rule]]));
}, 120_000);
