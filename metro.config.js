const { getDefaultConfig } = require('expo/metro-config');
const fs = require('node:fs');
const path = require('node:path');

/* On the web, the icon families come from our own modules, which draw with the build's cut-down
 * fonts in place of the whole ones; the Material Community one also holds back most of the family's
 * large glyph map until the signed-in screens load (see the modules). */
const glyphModule = (name) => path.join(__dirname, 'src/platform/glyphs', name);
const WEB_ICON_FAMILIES = new Map([
  ['@expo/vector-icons/MaterialCommunityIcons', glyphModule('materialCommunity.web.ts')],
  // The UI kit asks under this name too (Expo maps react-native-vector-icons to its own package).
  ['react-native-vector-icons/MaterialCommunityIcons', glyphModule('materialCommunity.web.ts')],
  ['@expo/vector-icons/Ionicons', glyphModule('ionicons.web.ts')],
  ['@expo/vector-icons/Feather', glyphModule('feather.web.ts')],
]);

// The chart library's helpers (tslib) as the plain ES module: the package's "import" entry wraps
// its CommonJS build, whose exports come out empty through the bundler's interop.
const TSLIB_ES_MODULE = path.join(path.dirname(require.resolve('tslib')), 'tslib.es6.js');

// The state library re-exports some of immer's functions, and the bundler resolves a re-export with
// the "require" condition: on the web the first bundle carried immer twice (its ES module and its
// CommonJS build). One copy, the ES module, for every import of it.
const IMMER_ES_MODULE = path.join(path.dirname(require.resolve('immer/package.json')), 'dist', 'immer.mjs');
if (!fs.existsSync(IMMER_ES_MODULE)) throw new Error(`metro.config.js: ${IMMER_ES_MODULE} is gone`);

// The UI kit brings its own older copy of the colour library (3.x, with its own colour tables),
// and navigation the current one (4.x): on the web both were in the first download. The kit's
// calls (alpha, rgb, string, darken, lighten, fade, isLight) answer the same in both, so one copy,
// the navigation's, serves them all.
const COLOR_LIBRARY = require.resolve('color');
const KIT_FOLDER = path.dirname(require.resolve('react-native-paper/package.json')) + path.sep;

// react-native-web's Animated imports its animated lists, and with them the whole virtualised list,
// into every first download that animates anything (the UI kit's buttons and fields do). On the web
// it is put together by our module, which hands the lists out once the screens that use them
// have loaded them (src/platform/animated).
const RNW_ANIMATED_EXPORT = path.join(
  path.dirname(require.resolve('react-native-web/package.json')),
  'dist/exports/Animated/index.js',
);
const WEB_ANIMATED = path.join(__dirname, 'src/platform/animated/web/animatedModule.ts');
if (!fs.existsSync(RNW_ANIMATED_EXPORT)) throw new Error(`metro.config.js: ${RNW_ANIMATED_EXPORT} is gone`);

const config = getDefaultConfig(__dirname);
const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const webFamily = platform === 'web' ? WEB_ICON_FAMILIES.get(moduleName) : undefined;
  if (webFamily) return { type: 'sourceFile', filePath: webFamily };
  if (moduleName === 'tslib') return { type: 'sourceFile', filePath: TSLIB_ES_MODULE };
  if (platform === 'web' && moduleName === 'immer') return { type: 'sourceFile', filePath: IMMER_ES_MODULE };
  if (platform === 'web' && context.originModulePath === RNW_ANIMATED_EXPORT && moduleName.endsWith('/Animated')) {
    return { type: 'sourceFile', filePath: WEB_ANIMATED };
  }
  if (platform === 'web' && moduleName === 'color' && context.originModulePath.startsWith(KIT_FOLDER)) {
    return { type: 'sourceFile', filePath: COLOR_LIBRARY };
  }
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

// On the web a module's code runs when something first uses what it exports, not when the bundle
// starts: the first bundle holds much that the start-up screen never touches (measured with
// bench/firstVisit.ts). Phones keep Expo's default.
// Except where a module must run while its script is still executing: `import.meta.url` (the base
// of a worker's address) is the script that was running when Expo's bundle-address module loaded,
// and read later it has none.
// And the login screen: its chunk arrives during the start-up wait, and its modules (the UI kit's
// fields and buttons among them) start then, instead of after the wait, before its first draw.
const EAGER = [
  path.join(path.dirname(require.resolve('expo/package.json')), 'src/winter/ImportMetaRegistry.ts'),
  path.join(__dirname, 'src/navigation/LoginRoute.tsx'),
  path.join(__dirname, 'src/screens/Login/LoginScreenContainer.tsx'),
];
for (const file of EAGER) {
  if (!fs.existsSync(file)) throw new Error(`metro.config.js: ${file} is gone; check what runs eagerly`);
}
const upstreamTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, ...rest) => {
  const upstreamOptions = await upstreamTransformOptions(entryPoints, options, ...rest);
  if (options.platform !== 'web') return upstreamOptions;
  const inlineRequires = { blockList: Object.fromEntries(EAGER.map((file) => [file, true])) };
  return { ...upstreamOptions, transform: { ...upstreamOptions.transform, inlineRequires } };
};

module.exports = config;
