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

// Files of a package that reach far beyond what the app needs: [the importing file, as it ends;
// the path it imports] and the stand-in the bundler takes.
const standIns = [
  { from: '/drizzle-orm/sql/sql.js', request: '../pg-core/columns/enum.js', file: path.join(__dirname, 'drizzle_pg_core.js') },
  { from: '/drizzle-orm/relations.js', request: './pg-core/primary-keys.js', file: path.join(__dirname, 'drizzle_pg_core.js') },
];

module.exports = { slimEntries, standIns };
