const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// expo-sqlite's web worker loads its SQLite build as a .wasm asset.
config.resolver.assetExts.push('wasm');

// That SQLite build (wa-sqlite, in expo-sqlite's web folder) is not among the package's exports.
// The page's own in-memory database (src/platform/sqlite/memoryDatabase.web.ts) takes it from the
// package's files, as the package's worker does.
const WA_SQLITE = /^expo-sqlite\/web\/wa-sqlite\/[\w.-]+$/;
config.resolver.resolveRequest = (context, moduleName, platform) =>
  context.resolveRequest(
    WA_SQLITE.test(moduleName) ? { ...context, unstable_enablePackageExports: false } : context,
    moduleName,
    platform,
  );

module.exports = config;
