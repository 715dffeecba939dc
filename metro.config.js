// The packaged `.env` is bundled as a text module and parsed at run time, so a
// missing or empty address still reaches the start-up error screen instead of
// failing the build.
const fs = require('fs');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const envFile = path.resolve(__dirname, process.env.TROVALINK_ENV_FILE || '.env');
const missingEnvModule = path.resolve(__dirname, 'src/config/envText.missing.js');
// Metro does not watch dot-files, so the bundle takes a copy under a plain name.
// Named after the source file so exports made side by side with different
// settings do not overwrite each other's copy.
const envKey = require('crypto').createHash('sha1').update(envFile).digest('hex').slice(0, 12);
const packagedEnv = path.resolve(__dirname, 'generated', `packaged-${envKey}.env`);
fs.mkdirSync(path.dirname(packagedEnv), { recursive: true });
if (fs.existsSync(envFile)) fs.copyFileSync(envFile, packagedEnv);
else fs.rmSync(packagedEnv, { force: true });

// Production bundles carry only the icon glyphs the code names: glyph maps
// and fonts cut to them, made here at every build (the cutter is async, so it
// runs as its own process).
const glyphSubsets = [];
const fontSubsets = [];
if (process.env.NODE_ENV === 'production') {
  const glyphs = require('./scripts/glyphSubset.cjs');
  const dir = path.resolve(__dirname, 'generated', 'glyphmaps');
  require('child_process').execFileSync(process.execPath, [require.resolve('./scripts/glyphSubset.cjs'), dir], { stdio: 'inherit' });
  for (const set of Object.keys(glyphs.SETS)) {
    glyphSubsets.push({ full: path.join(glyphs.GLYPHMAPS, `${set}.json`), subset: path.join(dir, `${set}.json`) });
    fontSubsets.push({ full: path.join(glyphs.FONTS, `${set}.ttf`), subset: path.join(dir, `${set}.ttf`) });
  }
}

// FlashList's browser measuring module, replaced by one that keeps measured
// boxes between renders instead of forcing a layout on each.
const flashListMeasure = {
  full: path.resolve(__dirname, 'node_modules/@shopify/flash-list/dist/recyclerview/utils/measureLayout.web.js'),
  ours: path.resolve(__dirname, 'src/platform/flashListMeasure.web.ts'),
};

// Libraries of the start that require the whole of react-native by name get
// only the parts they read, in the browser build (see the module's note).
const reactNativeSubset = path.resolve(__dirname, 'src/platform/reactNativeSubset.web.ts');
const wholeReactNativeUsers = [
  path.resolve(__dirname, 'node_modules/@shopify/flash-list/dist') + path.sep,
  path.resolve(__dirname, 'node_modules/@react-navigation/stack/lib/module/views/InteractionManager.js'),
];

// react-native-web's Animated takes the virtualized lists for its FlatList and
// SectionList; in the browser build those two come on first use.
const rnwAnimated = path.resolve(__dirname, 'node_modules/react-native-web/dist/vendor/react-native/Animated/Animated.js');
const laterAnimatedLists = {
  './components/AnimatedFlatList': path.resolve(__dirname, 'src/navigation/laterAnimatedFlatList.web.ts'),
  './components/AnimatedSectionList': path.resolve(__dirname, 'src/navigation/laterAnimatedSectionList.web.ts'),
};

const upstreamResolve = config.resolver.resolveRequest;
config.resolver.sourceExts = [...config.resolver.sourceExts, 'env'];
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'trovalink-env-text') {
    const filePath = fs.existsSync(packagedEnv) ? packagedEnv : missingEnvModule;
    return { type: 'sourceFile', filePath };
  }
  // Expo's resolver has already turned `react-native` into react-native-web's index here.
  if (platform === 'web' && moduleName === 'react-native-web/dist/index' && wholeReactNativeUsers.some((p) => context.originModulePath.startsWith(p))) {
    return { type: 'sourceFile', filePath: reactNativeSubset };
  }
  if (platform === 'web' && context.originModulePath === rnwAnimated && laterAnimatedLists[moduleName]) {
    return { type: 'sourceFile', filePath: laterAnimatedLists[moduleName] };
  }
  const resolved = upstreamResolve
    ? upstreamResolve(context, moduleName, platform)
    : context.resolveRequest(context, moduleName, platform);
  if (resolved.type === 'assetFiles') {
    const font = fontSubsets.find((f) => resolved.filePaths.length === 1 && path.resolve(resolved.filePaths[0]) === f.full);
    if (font) return { type: 'assetFiles', filePaths: [font.subset] };
  }
  if (resolved.type === 'sourceFile') {
    const subset = glyphSubsets.find((g) => g.full === path.resolve(resolved.filePath));
    if (subset) return { type: 'sourceFile', filePath: subset.subset };
    if (path.resolve(resolved.filePath) === flashListMeasure.full) return { type: 'sourceFile', filePath: flashListMeasure.ours };
  }
  return resolved;
};
// On Android a module runs when first used rather than when the bundle
// starts (React Native's own default; Expo turns it off).
const upstreamTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const upstream = upstreamTransformOptions ? await upstreamTransformOptions(entryPoints, options, getDependenciesOf) : {};
  return { ...upstream, transform: { ...upstream.transform, inlineRequires: options.platform === 'android' } };
};
config.transformer.babelTransformerPath = require.resolve('./scripts/metro-env-transformer.js');
config.watchFolders = [...(config.watchFolders || [])];

module.exports = config;
