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

const config = getDefaultConfig(__dirname);
const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const webFamily = platform === 'web' ? WEB_ICON_FAMILIES.get(moduleName) : undefined;
  if (webFamily) return { type: 'sourceFile', filePath: webFamily };
  if (moduleName === 'tslib') return { type: 'sourceFile', filePath: TSLIB_ES_MODULE };
  if (platform === 'web' && moduleName === 'immer') return { type: 'sourceFile', filePath: IMMER_ES_MODULE };
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

// On the web a module's code runs when something first uses what it exports, not when the bundle
// starts: the first bundle holds much that the start-up screen never touches (measured with
// bench/firstVisit.ts). Phones keep Expo's default.
// Except where a module must run while its script is still executing: `import.meta.url` (the base
// of a worker's address) is the script that was running when Expo's bundle-address module loaded,
// and read later it has none.
const EAGER = [path.join(path.dirname(require.resolve('expo/package.json')), 'src/winter/ImportMetaRegistry.ts')];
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
