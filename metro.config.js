// Metro: expo-sqlite on web loads its SQLite build as a .wasm asset, and needs
// cross-origin isolation (SharedArrayBuffer) on every response of the dev server.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');
// Separate caches for builds that run side by side (METRO_CACHE_DIR=/tmp/metro-x).
if (process.env.METRO_CACHE_DIR) {
  const { FileStore } = require('metro-cache');
  config.cacheStores = [new FileStore({ root: process.env.METRO_CACHE_DIR })];
}
// The web build draws no worklet animations: react-native-reanimated (and its worklets) would
// arrive only through gesture-handler's optional require, which copes with an empty module.
const WEB_EMPTY = /^react-native-(reanimated|worklets)(\/.*)?$/;
const previousResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && WEB_EMPTY.test(moduleName)) return { type: 'empty' };
  return (previousResolve ?? context.resolveRequest)(context, moduleName, platform);
};
config.server = config.server || {};
const previous = config.server.enhanceMiddleware;
config.server.enhanceMiddleware = (middleware, server) => {
  const inner = previous ? previous(middleware, server) : middleware;
  return (req, res, next) => {
    res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
    res.setHeader('Cross-Origin-Embedder-Policy', 'require-corp');
    return inner(req, res, next);
  };
};
module.exports = config;
