const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The build settings are inlined into the code when it is transformed, and Metro's transform
// cache does not key on them: without this, a build for one service host can reuse code
// transformed for another.
config.cacheVersion = [
  config.cacheVersion,
  // Nor on the app's own transform plugin.
  require('crypto')
    .createHash('sha256')
    .update(require('fs').readFileSync(require.resolve('./scripts/babel/nativeMembers')))
    .digest('hex'),
  process.env.EXPO_PUBLIC_SERVICE_HOST ?? '',
  process.env.EXPO_PUBLIC_DOCUMENT_HOST ?? '',
  process.env.EXPO_PUBLIC_DOCS_SERVER ?? '',
].join('|');

// Optional parts of libraries the app never uses, answered with nothing where those libraries
// ask for them, so they stay out of the bundles (most of all the phone's, which is not split):
// - the gesture library reaches for the animation library when it is installed, though no
//   gesture of this app runs on it; the animation library and its worklet runtime are the
//   largest part of the phone bundle. A UI-kit component that does animate with it would still
//   bring it in, imported from anywhere else;
// - the QR library draws a logo from an SVG file through the SVG library's style-sheet module
//   (a CSS parser and selector engine); the app's QR codes have no logo.
const UNUSED = [
  {
    from: /[\\/]node_modules[\\/]react-native-gesture-handler[\\/]/,
    module: /^react-native-(reanimated|worklets)(\/|$)/,
  },
  {
    from: /[\\/]node_modules[\\/]react-native-qrcode-svg[\\/]/,
    module: /^react-native-svg\/css$/,
  },
];
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const unused = UNUSED.some(
    (rule) => rule.module.test(moduleName) && rule.from.test(context.originModulePath),
  );
  if (unused) return { type: 'empty' };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;

// The web barcode reader's WebAssembly ships with the app as an asset instead of coming from a
// CDN at run time.
config.resolver.assetExts = [...config.resolver.assetExts, 'wasm'];
