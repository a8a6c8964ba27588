// Builds Babel's configuration, cached by whether the environment is test, which alone adds the
// last plugin.
module.exports = function (api) {
  const testing = api.env('test');
  api.cache.using(() => testing);
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      './tools/build/babel/resolve-sqlite-worker',
      './tools/build/babel/locale-direction-cache',
      ...(testing ? ['./tools/build/babel/dynamic-import-to-require'] : []),
    ],
  };
};
