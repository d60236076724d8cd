const path = require('path');

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: {
      // Paper's own plugin points each named import at the component's file, so the app carries
      // the components it uses rather than the whole library.
      production: {
        plugins: [['react-native-paper/babel', { mappings: path.join(__dirname, 'bundler', 'paper_mappings.js') }]],
      },
      // Jest runs CommonJS: the route table's import() becomes a require there, as Metro resolves it in the app.
      test: { plugins: ['@babel/plugin-transform-dynamic-import'] },
    },
  };
};
