const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Icons under assets/icons are drawn by react-native-svg as components.
config.transformer.babelTransformerPath = require.resolve('react-native-svg-transformer/expo');
config.resolver.assetExts = config.resolver.assetExts.filter((ext) => ext !== 'svg');
config.resolver.sourceExts = [...config.resolver.sourceExts, 'svg'];

// In the browser the search client's HTTP library is a small layer over fetch: axios would be the
// largest library of the first screen.
const axiosOverFetch = path.join(__dirname, 'src/platform/http/axiosOverFetch.ts');
// Metro keeps every module an index names. zod's index also names its JSON-schema tools, its
// schema compiler (and the memoizer only it uses), its 40-odd locales, and zod/mini's coercions,
// ISO formats and schema transforms, none of which the shared schemas use: they would be most of
// zod's weight in the first bundle.
const zodCore = `${path.sep}node_modules${path.sep}zod${path.sep}v4${path.sep}`;
const zodUnused = new Set([
  '../locales/index.js',
  './compile.js',
  './memoizer.js',
  './json-schema-processors.js',
  '../core/json-schema-processors.js',
  './to-json-schema.js',
  './json-schema-generator.js',
  './json-schema.js',
  './deep-partial.js',
  './in-out.js',
  './iso.js',
  './coerce.js',
]);

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName === 'axios') return { type: 'sourceFile', filePath: axiosOverFetch };
  const origin = context.originModulePath;
  if (
    zodUnused.has(moduleName) &&
    origin.includes(zodCore) &&
    /[\\/](core|mini)[\\/](index|external)\.js$/.test(origin)
  )
    return { type: 'empty' };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// A module runs when its first import is used rather than when its importer loads: the first
// screen runs little more than it draws, although the code of later screens is in the same bundle.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
