// Paper's import map, with the two themes its index re-exports under names the map leaves out:
// without them, importing a theme would bring the whole library back.
const paper = require('react-native-paper/lib/mappings.json');

const themes = {
  MD3LightTheme: { path: 'lib/module/styles/themes/v3/LightTheme', name: 'MD3LightTheme' },
  MD3DarkTheme: { path: 'lib/module/styles/themes/v3/DarkTheme', name: 'MD3DarkTheme' },
};

module.exports = { ...paper, mappings: { ...paper.mappings, ...themes } };
