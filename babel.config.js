module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Jest runs CommonJS: the route table's import() becomes a require there, as Metro resolves it in the app.
    env: { test: { plugins: ['@babel/plugin-transform-dynamic-import'] } },
  };
};
