// Android 11 and later only let the app see (and so open with canOpenURL) the apps and
// links its manifest names in <queries>: here the WhatsApp apps and the phone's dialer.
// Config plugins run in Node as CommonJS.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { withAndroidManifest } = require('expo/config-plugins');

/** Adds the packages and the intents of `options` to the manifest's <queries>, once each. */
function addLinkQueries(manifest, options) {
  const root = manifest.manifest;
  root.queries = root.queries ?? [];
  if (root.queries.length === 0) root.queries.push({});
  const queries = root.queries[0];
  queries.package = queries.package ?? [];
  queries.intent = queries.intent ?? [];
  for (const name of options.packages ?? []) {
    if (!queries.package.some((p) => p.$['android:name'] === name)) queries.package.push({ $: { 'android:name': name } });
  }
  for (const { action, scheme } of options.intents ?? []) {
    const known = queries.intent.some(
      (i) => i.action?.[0]?.$['android:name'] === action && i.data?.[0]?.$['android:scheme'] === scheme,
    );
    if (!known) queries.intent.push({ action: [{ $: { 'android:name': action } }], data: [{ $: { 'android:scheme': scheme } }] });
  }
  return manifest;
}

const withLinkQueries = (config, options = {}) =>
  withAndroidManifest(config, (mod) => {
    mod.modResults = addLinkQueries(mod.modResults, options);
    return mod;
  });

module.exports = withLinkQueries;
module.exports.addLinkQueries = addLinkQueries;
