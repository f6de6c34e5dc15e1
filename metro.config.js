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

// The gesture library reaches for the animation library if it is installed (an optional
// require), though no gesture of this app runs on it: answered with nothing, it keeps the
// animation library and its worklet runtime (the largest part of the phone bundle) out. A UI-kit
// component that does animate with it would still bring it in, imported from anywhere else.
const OPTIONAL_ANIMATION = /^react-native-(reanimated|worklets)(\/|$)/;
const GESTURES = /[\\/]node_modules[\\/]react-native-gesture-handler[\\/]/;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (OPTIONAL_ANIMATION.test(moduleName) && GESTURES.test(context.originModulePath)) {
    return { type: 'empty' };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;

// The web barcode reader's WebAssembly ships with the app as an asset instead of coming from a
// CDN at run time.
config.resolver.assetExts = [...config.resolver.assetExts, 'wasm'];
