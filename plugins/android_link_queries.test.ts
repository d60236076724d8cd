/*
 * Runs addLinkQueries with the very options app.json gives the plugin, so a change to either the
 * function or that configuration shows up here.
 */
import { readFileSync } from 'fs';
import { join } from 'path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { addLinkQueries } = require('./android_link_queries') as {
  addLinkQueries: (manifest: Manifest, options: unknown) => Manifest;
};

type Manifest = { manifest: { queries?: Array<{ package?: Array<{ $: Record<string, string> }>; intent?: Array<Record<string, Array<{ $: Record<string, string> }>>> }> } };

const options = () => {
  const app = JSON.parse(readFileSync(join(__dirname, '..', 'app.json'), 'utf8')) as { expo: { plugins: unknown[] } };
  // Only an entry written as a [path, options] pair is found; a bare string is passed over.
  const entry = app.expo.plugins.find((p) => Array.isArray(p) && p[0] === './plugins/android_link_queries') as [string, unknown];
  return entry[1];
};

test('the manifest names the WhatsApp apps, their link and the dialer, once however often the plugin runs', () => {
  // The second call gets the manifest the first one filled, so its entries are all known already.
  const manifest = addLinkQueries(addLinkQueries({ manifest: {} }, options()), options());
  const [queries] = manifest.manifest.queries ?? [];
  expect(queries.package?.map((p) => p.$['android:name'])).toEqual(['com.whatsapp', 'com.whatsapp.w4b']);
  // An intent counts as known by action and scheme together, so tel appears under both DIAL and
  // VIEW.
  expect(queries.intent?.map((i) => [i.action[0].$['android:name'], i.data[0].$['android:scheme']])).toEqual([
    ['android.intent.action.VIEW', 'whatsapp'],
    ['android.intent.action.VIEW', 'https'],
    ['android.intent.action.DIAL', 'tel'],
    ['android.intent.action.VIEW', 'tel'],
  ]);
});
