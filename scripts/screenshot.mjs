#!/usr/bin/env node
// Takes a phone-sized screenshot of the web build with the system's chromium.
// Usage: node scripts/screenshot.mjs <url> <out.png> [--dark] [--pref key=value ...]
// --pref seeds the app's stored preferences (for example languageCode=en) before it starts.
import { execFileSync } from 'node:child_process';

import { chromium } from 'playwright-core';

const args = process.argv.slice(2);
const [url, out] = args.filter((a) => !a.startsWith('--') && !a.includes('='));
if (!url || !out) {
  console.error('Usage: node scripts/screenshot.mjs <url> <out.png> [--dark] [--pref key=value ...]');
  process.exit(2);
}
const dark = args.includes('--dark');
const prefs = Object.fromEntries(
  args.filter((a) => a.includes('=') && !a.startsWith('--')).map((a) => [a.slice(0, a.indexOf('=')), a.slice(a.indexOf('=') + 1)]),
);

const browser = await chromium.launch({
  // The system's chromium on PATH; no browser is ever downloaded.
  executablePath: process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim(),
  args: ['--headless', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 760 }, deviceScaleFactor: 1, colorScheme: dark ? 'dark' : 'light' });
  await context.addInitScript((entries) => {
    for (const [k, v] of Object.entries(entries)) window.localStorage.setItem(k, v);
  }, prefs);
  const page = await context.newPage();
  const problems = [];
  page.on('pageerror', (e) => problems.push(`pageerror: ${e.message}`));
  page.on('console', (m) => m.type() === 'error' && problems.push(`console: ${m.text()}`));
  await page.goto(url, { waitUntil: 'networkidle' });
  await page.waitForTimeout(800);
  await page.screenshot({ path: out });
  console.log(JSON.stringify({ url: page.url(), title: await page.title(), dir: await page.evaluate(() => document.documentElement.dir), problems }));
} finally {
  await browser.close();
}
