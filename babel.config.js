// Adds the dynamic-import plugin only under test, and keys Babel's cache on that flag.
module.exports = function (api) {
  const testing = api.env('test');
  api.cache.using(() => testing);
  return {
    presets: ['babel-preset-expo'],
    plugins: ['./tools/babel/resolve-sqlite-worker', ...(testing ? ['./tools/babel/dynamic-import-to-require'] : [])],
  };
};
