const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The build settings are inlined into the code when it is transformed, and Metro's transform
// cache does not key on them: without this, a build for one service host can reuse code
// transformed for another.
config.cacheVersion = [
  config.cacheVersion,
  process.env.EXPO_PUBLIC_SERVICE_HOST ?? '',
  process.env.EXPO_PUBLIC_DOCUMENT_HOST ?? '',
  process.env.EXPO_PUBLIC_DOCS_SERVER ?? '',
].join('|');

module.exports = config;

// The web barcode reader's WebAssembly ships with the app as an asset instead of coming from a
// CDN at run time.
config.resolver.assetExts = [...config.resolver.assetExts, 'wasm'];
