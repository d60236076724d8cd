// The icon fonts' glyph maps name thousands of glyphs (the Material Community one alone is larger
// than most of the app's screens together); the app draws a few dozen. The bundler takes the maps
// in glyphs/ instead, which keep every glyph whose name appears as a quoted word in the app's
// sources or in the libraries that draw these fonts (Paper draws its own icons in the Material
// Community font). A name seen anywhere is kept, so the maps may hold a few more than are drawn.
// Run `npm run icons` after using an icon the maps lack; slim_entries.test.ts checks.
const fs = require('fs');
const path = require('path');

const root = path.resolve(__dirname, '..');
const vendor = path.join(root, 'node_modules', '@expo', 'vector-icons', 'build', 'vendor', 'react-native-vector-icons', 'glyphmaps');

const iconSets = {
  MaterialCommunityIcons: ['src', 'node_modules/react-native-paper/lib/module', 'node_modules/react-native-paper-dates/src'],
  MaterialIcons: ['src'],
};

const fullMap = (set) => JSON.parse(fs.readFileSync(path.join(vendor, `${set}.json`), 'utf8'));
const subsetFile = (set) => path.join(__dirname, 'glyphs', `${set}.json`);

function sourceFiles(dir) {
  return fs
    .readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && /\.(js|jsx|ts|tsx)$/.test(entry.name) && !/\.(test|d)\.tsx?$/.test(entry.name))
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/** Every glyph of the set whose name stands quoted in the set's sources. */
function usedGlyphs(set) {
  const full = fullMap(set);
  const used = {};
  for (const dir of iconSets[set]) {
    for (const file of sourceFiles(path.join(root, dir))) {
      for (const match of fs.readFileSync(file, 'utf8').matchAll(/['"`]([a-z0-9][a-z0-9-]*)['"`]/g)) {
        if (Object.hasOwn(full, match[1])) used[match[1]] = full[match[1]];
      }
    }
  }
  return Object.fromEntries(Object.entries(used).sort(([a], [b]) => (a < b ? -1 : 1)));
}

function writeSubsets() {
  fs.mkdirSync(path.join(__dirname, 'glyphs'), { recursive: true });
  for (const set of Object.keys(iconSets)) {
    const glyphs = usedGlyphs(set);
    fs.writeFileSync(subsetFile(set), `${JSON.stringify(glyphs, null, 1)}\n`);
    console.log(`${set}: ${Object.keys(glyphs).length} glyphs`);
  }
}

/** The bundler's stand-in for a full glyph map the vector-icons package imports, if any. */
function glyphMapFor(moduleName, originModulePath) {
  const match = /glyphmaps\/(\w+)\.json$/.exec(moduleName);
  if (!match || !iconSets[match[1]] || !originModulePath.includes(`${path.sep}@expo${path.sep}vector-icons${path.sep}`)) return undefined;
  return subsetFile(match[1]);
}

module.exports = { iconSets, fullMap, subsetFile, usedGlyphs, glyphMapFor };

if (require.main === module) writeSubsets();
