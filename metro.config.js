const path = require('node:path');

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
//   (a CSS parser and selector engine), and an SVG logo through the SVG library's XML and URI
//   loaders; the app's QR codes have no logo;
// - the HTML renderer's DOM helpers can write a node back out as HTML (a serializer with its
//   own entity tables, in two copies); the renderer only reads the text of nodes;
// - the HTML parser decodes entities with a table of every named one; the app's rich text
//   parses with entity decoding off (entities show as written), so the table is never read.
// Rules marked `native` apply to the phone bundles only: the web resolves those libraries to
// other files.
const UNUSED = [
  {
    from: /[\\/]node_modules[\\/]react-native-gesture-handler[\\/]/,
    module: /^react-native-(reanimated|worklets)(\/|$)/,
  },
  {
    from: /[\\/]node_modules[\\/]react-native-qrcode-svg[\\/]/,
    module: /^react-native-svg\/css$/,
  },
  {
    native: true,
    from: /[\\/]node_modules[\\/]react-native-qrcode-svg[\\/]src[\\/]LogoSVG[\\/]/,
    module: /^react-native-svg$/,
  },
  {
    from: /[\\/]node_modules[\\/]domutils[\\/]lib[\\/]stringify\.js$/,
    module: /^dom-serializer$/,
  },
  {
    from: /[\\/]node_modules[\\/]htmlparser2[\\/]lib[\\/]Tokenizer\.js$/,
    module: /^entities\/lib\/decode(_codepoint)?$/,
  },
];

// Library roots that re-export far more than their importers here take from them: the import
// is answered with the part it uses (a file of the library, or an entry of ours that
// re-exports the library's own modules), so the rest stays out.
const entry = (name) => path.join(__dirname, 'src', 'platform', 'entries', name);
const NARROWED = [
  {
    // The HTML renderer's list markers import one function from the utility library's root.
    from: /[\\/]node_modules[\\/]react-native-render-html[\\/]/,
    module: /^ramda$/,
    file: entry('htmlLists.js'),
  },
  {
    // The render engine uses the parser alone, not the parser's feed reader and DOM helpers.
    from: /[\\/]node_modules[\\/]@native-html[\\/]transient-render-engine[\\/]/,
    module: /^htmlparser2$/,
    to: 'htmlparser2/lib/Parser',
  },
  {
    // ... and of the DOM helpers only a node's text.
    from: /[\\/]node_modules[\\/]@native-html[\\/]transient-render-engine[\\/]/,
    module: /^domutils$/,
    to: 'domutils/lib/stringify',
  },
  {
    native: true,
    from: /[\\/]node_modules[\\/]@ant-design[\\/]react-native[\\/]lib[\\/]icon[\\/]/,
    module: /^@ant-design\/icons-react-native$/,
    file: entry('kitIcons.js'),
  },
  {
    native: true,
    from: /[\\/]node_modules[\\/]react-native-qrcode-svg[\\/]/,
    module: /^react-native-svg$/,
    file: entry('qrSvg.js'),
  },
  {
    native: true,
    from: /([\\/]node_modules[\\/]@react-navigation[\\/]stack[\\/]|[\\/]src[\\/]app[\\/]gestures\.native\.ts$)/,
    module: /^react-native-gesture-handler$/,
    file: entry('stackGestures.js'),
  },
];

const applies = (rule, context, moduleName, platform) =>
  rule.module.test(moduleName) &&
  rule.from.test(context.originModulePath) &&
  !(rule.native && platform === 'web');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (UNUSED.some((rule) => applies(rule, context, moduleName, platform))) return { type: 'empty' };
  const narrowed = NARROWED.find((rule) => applies(rule, context, moduleName, platform));
  if (narrowed?.file) return { type: 'sourceFile', filePath: narrowed.file };
  return context.resolveRequest(context, narrowed?.to ?? moduleName, platform);
};

module.exports = config;

// The web barcode reader's WebAssembly ships with the app as an asset instead of coming from a
// CDN at run time.
config.resolver.assetExts = [...config.resolver.assetExts, 'wasm'];
