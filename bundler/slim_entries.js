// Packages whose index brings much more than the app uses: the bundler resolves each to a file
// here that exports only the parts the app and its libraries take, on the platforms listed (all
// when none are). The packages' own files still reach each other as they wish.
// slim_entries.test.ts checks each file against its users.
const path = require('path');

const slimEntries = {
  'react-native-reanimated': { file: path.join(__dirname, 'reanimated.js') },
  rxjs: { file: path.join(__dirname, 'rxjs.js') },
  'react-native-gesture-handler': { file: path.join(__dirname, 'gesture_handler.js') },
  'react-native-paper-dates': { file: path.join(__dirname, 'paper_dates.js') },
  'react-native-svg': { file: path.join(__dirname, 'svg.js'), platforms: ['android', 'ios'] },
};

// Files of a package that reach far beyond what the app needs: the importing file (as its path
// ends) and the path it imports, the stand-in the bundler takes, its platforms (all when none),
// and whether it stands in only in production bundles.
const drizzlePg = path.join(__dirname, 'drizzle_pg_core.js');
const reanimatedWeb = path.join(__dirname, 'reanimated_web_parts.js');
const developmentChecks = path.join(__dirname, 'development_checks.js');
const phone = ['android', 'ios'];
const standIns = [
  { from: '/drizzle-orm/sql/sql.js', request: '../pg-core/columns/enum.js', file: drizzlePg },
  { from: '/drizzle-orm/relations.js', request: './pg-core/primary-keys.js', file: drizzlePg },
  ...[
    ['createAnimatedComponent/AnimatedComponent.tsx', '../layoutReanimation/web'],
    ['createAnimatedComponent/AnimatedComponent.tsx', '../layoutReanimation/web/domUtils'],
    ['updateProps/updateProps.ts', '../common/web'],
    ['updateProps/updateProps.ts', '../ReanimatedModule/js-reanimated'],
    ['ReanimatedModule/reanimatedModuleInstance.ts', './js-reanimated'],
    ['initializers.ts', './css/svg'],
  ].map(([from, request]) => ({ from: `/react-native-reanimated/src/${from}`, request, file: reanimatedWeb, platforms: phone })),
  { from: '/react-native-reanimated/src/ReanimatedModule/NativeReanimated.ts', request: '../platform-specific/workletsVersion', file: developmentChecks, productionOnly: true },
  { from: '/expo-sqlite/build/SQLiteDevToolsClient.js', request: 'expo/devtools', file: developmentChecks, productionOnly: true },
];

module.exports = { slimEntries, standIns };
