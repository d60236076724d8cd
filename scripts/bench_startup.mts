// Start-up beside a blank app: exports the app's web build and a blank Expo +
// react-native-paper entry from the same node_modules, serves both on loopback
// and loads each, interleaved, in a fresh (cold-cache) headless chromium
// context. Prints medians and their ratios to the blank app (ratios are the
// figures: the machine is shared), and the Android bundle sizes of both.
// Usage: npx tsx scripts/bench_startup.mts [--runs N] [--no-android]
import { execFileSync, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium, type Browser } from 'playwright-core';

import { startStaticServer } from './serve_static.mjs';

const repo = resolve(fileURLToPath(new URL('..', import.meta.url)));
const args = process.argv.slice(2);
const runs = Number(args[args.indexOf('--runs') + 1]) || (args.includes('--runs') ? 0 : 7);
const withAndroid = !args.includes('--no-android');

const blankApp = `import { registerRootComponent } from 'expo';
import { PaperProvider, Text } from 'react-native-paper';
import { View } from 'react-native';

function App() {
  return (
    <PaperProvider>
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
        <Text variant="titleLarge">Blank</Text>
      </View>
    </PaperProvider>
  );
}

registerRootComponent(App);
`;

/** A blank project whose packages are the repository's own (linked, not installed). */
function makeBlankProject(dir: string): void {
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ name: 'blank', version: '1.0.0', private: true, main: 'index.js' }));
  writeFileSync(join(dir, 'app.json'), JSON.stringify({ expo: { name: 'Blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } } }));
  writeFileSync(join(dir, 'babel.config.js'), "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n");
  writeFileSync(
    join(dir, 'metro.config.js'),
    `const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(repo)}];
config.resolver.nodeModulesPaths = [${JSON.stringify(join(repo, 'node_modules'))}];
module.exports = config;
`,
  );
  writeFileSync(join(dir, 'index.js'), blankApp);
  symlinkSync(join(repo, 'node_modules'), join(dir, 'node_modules'), 'dir');
}

async function expoExport(projectDir: string, platform: 'web' | 'android', outDir: string, extra: string[] = []): Promise<void> {
  await new Promise<void>((done, fail) => {
    const child = spawn('npx', ['expo', 'export', '--platform', platform, '--output-dir', outDir, ...extra], {
      cwd: projectDir,
      env: { ...process.env, CI: '1', NODE_ENV: 'production' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let log = '';
    child.stdout.on('data', (chunk) => (log += chunk));
    child.stderr.on('data', (chunk) => (log += chunk));
    child.on('error', fail);
    child.on('exit', (code) => (code === 0 ? done() : fail(new Error(`${platform} export of ${projectDir} failed (${code}):\n${log}`))));
  });
}

function hbcBytes(outDir: string): number {
  const dir = join(outDir, '_expo', 'static', 'js', 'android');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.hbc'))
    .reduce((sum, name) => sum + statSync(join(dir, name)).size, 0);
}

/**
 * Records when the page first holds text and when it is shown. Given as text:
 * a function would be compiled with helpers the page does not have.
 */
function marksScript(needsField: boolean): string {
  return `(() => {
    const marks = { firstText: -1, shown: -1 };
    window.__startup = marks;
    const check = () => {
      const root = document.getElementById('root');
      if (!root) return;
      const hasText = (root.innerText || '').trim().length > 0;
      if (hasText && marks.firstText < 0) marks.firstText = performance.now();
      if (hasText && marks.shown < 0 && (${needsField ? "root.querySelector('input') !== null" : 'true'})) marks.shown = performance.now();
    };
    new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true });
  })();`;
}

interface Sample {
  firstText: number;
  firstPaint: number;
  shown: number;
  bytes: number;
  requests: number;
}

/**
 * One cold load. "Shown" is when the page holds text and, for the app, the
 * login page's text field: every byte and request that ended by then counts.
 */
async function measure(browser: Browser, url: string, needsField: boolean): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 390, height: 800 } });
  try {
    await context.addInitScript({ content: marksScript(needsField) });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(url, { waitUntil: 'commit' });
    // The paint entry is reported a frame after the paint itself.
    await page.waitForFunction(
      `window.__startup && window.__startup.shown >= 0 && performance.getEntriesByName('first-paint').length > 0`,
      undefined,
      { timeout: 30_000, polling: 10 },
    );
    if (errors.length > 0) throw new Error(`page errors on ${url}: ${errors.join('; ')}`);
    return (await page.evaluate(`(() => {
      const marks = window.__startup;
      const paint = performance.getEntriesByType('paint').find((e) => e.name === 'first-paint');
      const nav = performance.getEntriesByType('navigation')[0];
      const loaded = performance.getEntriesByType('resource').filter((e) => e.responseEnd <= marks.shown);
      const size = (e) => e.transferSize || e.encodedBodySize;
      return {
        firstText: marks.firstText,
        firstPaint: paint ? paint.startTime : -1,
        shown: marks.shown,
        bytes: (nav ? size(nav) : 0) + loaded.reduce((sum, e) => sum + size(e), 0),
        requests: (nav ? 1 : 0) + loaded.length,
      };
    })()`)) as Sample;
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'bench-startup-'));
  try {
    const blankDir = join(work, 'blank');
    makeBlankProject(blankDir);
    const out = { app: join(work, 'app-web'), blank: join(work, 'blank-web') };
    console.log('exporting the web builds…');
    await expoExport(repo, 'web', out.app);
    await expoExport(blankDir, 'web', out.blank);

    const appSite = await startStaticServer({ dir: out.app });
    const blankSite = await startStaticServer({ dir: out.blank });
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--headless', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    const samples: { app: Sample[]; blank: Sample[] } = { app: [], blank: [] };
    try {
      // One warm-up of each (the server's and chromium's own first-time costs), then interleaved runs.
      await measure(browser, appSite.url, true);
      await measure(browser, blankSite.url, false);
      for (let i = 0; i < runs; i++) {
        // Alternate which goes first, so neither always runs on a quieter machine.
        const order = i % 2 === 0 ? (['app', 'blank'] as const) : (['blank', 'app'] as const);
        for (const which of order) {
          samples[which].push(await measure(browser, which === 'app' ? appSite.url : blankSite.url, which === 'app'));
        }
      }
    } finally {
      await browser.close();
      await appSite.close();
      await blankSite.close();
    }

    const rows: [string, keyof Sample, (v: number) => string][] = [
      ['first text', 'firstText', (v) => `${v.toFixed(0)} ms`],
      ['first paint', 'firstPaint', (v) => `${v.toFixed(0)} ms`],
      ['login page shown', 'shown', (v) => `${v.toFixed(0)} ms`],
      ['bytes before shown', 'bytes', (v) => `${(v / 1e6).toFixed(2)} MB`],
      ['requests before shown', 'requests', (v) => v.toFixed(0)],
    ];
    console.log(`\nweb start-up, medians of ${runs} interleaved cold runs (load average ${loadAverage()})`);
    console.log(`${'figure'.padEnd(24)}${'app'.padStart(12)}${'blank'.padStart(12)}${'ratio'.padStart(9)}`);
    for (const [label, key, show] of rows) {
      const app = median(samples.app.map((s) => s[key]));
      const blank = median(samples.blank.map((s) => s[key]));
      console.log(`${label.padEnd(24)}${show(app).padStart(12)}${show(blank).padStart(12)}${`${(app / blank).toFixed(2)}×`.padStart(9)}`);
    }

    if (withAndroid) {
      // Plain, as `expo export` writes it; and with the debug information moved to a
      // source map, as a release build compiles it (Hermes' -output-source-map).
      const mb = (v: number) => `${(v / 1e6).toFixed(2)} MB`;
      for (const [label, extra] of [['as exported', []], ['as a release build', ['--source-maps']]] as const) {
        console.log(`\nexporting the Android bundles (${label})…`);
        const android = { app: join(work, `app-android-${extra.length}`), blank: join(work, `blank-android-${extra.length}`) };
        await expoExport(repo, 'android', android.app, [...extra]);
        await expoExport(blankDir, 'android', android.blank, [...extra]);
        const app = hbcBytes(android.app);
        const blank = hbcBytes(android.blank);
        console.log(`Android .hbc ${label}: app ${mb(app)}, blank ${mb(blank)} (${(app / blank).toFixed(2)}×)`);
      }
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

function loadAverage(): string {
  return loadavg().map((v) => v.toFixed(2)).join(', ');
}

try {
  await main();
} catch (error: unknown) {
  console.error(error);
  process.exit(1);
}
