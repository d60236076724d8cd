// Packages whose index brings much more than the app uses: the bundler resolves each to a file
// here that exports only the parts the app and its libraries take, on the platforms listed (all
// when none are). The packages' own files still reach each other as they wish.
// slim_entries.test.ts checks each file against its users.
const path = require('path');

module.exports = {
  'react-native-reanimated': { file: path.join(__dirname, 'reanimated.js') },
  rxjs: { file: path.join(__dirname, 'rxjs.js') },
  'react-native-gesture-handler': { file: path.join(__dirname, 'gesture_handler.js') },
  'react-native-paper-dates': { file: path.join(__dirname, 'paper_dates.js') },
  'react-native-svg': { file: path.join(__dirname, 'svg.js'), platforms: ['android', 'ios'] },
};
