const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite on the web loads its engine from a wasm asset.
config.resolver.assetExts.push('wasm');

// Packages whose index brings much more than the app uses resolve to a file of their used parts.
const { slimEntries, standIns } = require('./bundler/slim_entries');
// The icon fonts' glyph maps, cut to the glyphs the app and Paper name.
const { glyphMapFor } = require('./bundler/icon_glyphs');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const glyphMap = glyphMapFor(moduleName, context.originModulePath);
  if (glyphMap) return { type: 'sourceFile', filePath: glyphMap };
  const standIn = standIns.find(
    (s) =>
      s.request === moduleName &&
      (!s.platforms || s.platforms.includes(platform)) &&
      (!s.productionOnly || !context.dev) &&
      context.originModulePath.endsWith(s.from.split('/').join(path.sep)),
  );
  if (standIn) return { type: 'sourceFile', filePath: standIn.file };
  const slim = slimEntries[moduleName];
  if (slim && (!slim.platforms || slim.platforms.includes(platform)) && context.originModulePath !== slim.file) {
    return { type: 'sourceFile', filePath: slim.file };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// The EXPO_PUBLIC_* settings are inlined into the code as it is transformed, and the transform
// cache does not know their values: a build for another backend address would reuse files that
// carry the old one. With the values in the cache key, a build always carries the ones it is given.
const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`);
config.cacheVersion = [config.cacheVersion ?? '', ...publicSettings].join('\n');

module.exports = config;
