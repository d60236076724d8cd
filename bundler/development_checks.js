// Development-only tools that libraries import unconditionally and call only in a development
// build: Reanimated's check that the Worklets version matches (with a version-range parser and
// both packages' manifests) and the SQLite browser of Expo's developer tools. A production
// bundle takes these stand-ins, which fail loudly if ever called.
function developmentOnly(name) {
  return () => {
    throw new Error(`${name} is a development tool, left out of production bundles.`);
  };
}

export const assertWorkletsVersion = developmentOnly("Reanimated's assertWorkletsVersion");
export const getDevToolsPluginClientAsync = developmentOnly("Expo's getDevToolsPluginClientAsync");
