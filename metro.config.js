// The web build has no tree shaking: a module that one import names comes whole, with all that it
// imports. These redirects keep what the first page never runs out of it.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { writeUsedGlyphMap, usedGlyphMapFile } = require('./metro/iconGlyphs');
const { mapPageModule, writeMapPage } = require('./metro/mapPage');

const config = getDefaultConfig(__dirname);

const inPackage = (...parts) => path.join('node_modules', ...parts);
const ownModule = (name) => path.join(__dirname, 'metro', name);

/**
 * Web redirects: [the importing module's path end (or a pattern of its path), the import it names,
 * what it gets instead].
 */
const webRedirects = [
  // the saga library's effects would come as its module build beside the common one that its
  // index comes as, two copies of its core; both take the common build, as on the phone
  [/./, /^redux-saga\/effects$/, require.resolve('redux-saga/effects')],
  [/./, /^@redux-saga\/core\/effects$/, require.resolve('@redux-saga/core/effects')],
  // the stack navigator reads only InteractionManager off the whole react-native index
  [
    inPackage('@react-navigation', 'stack', 'lib', 'module', 'views', 'InteractionManager.js'),
    /^react-native(-web(\/dist\/index(\.js)?)?)?$/,
    ownModule('navigationInteractionManager.js'),
  ],
  // Animated's list components would bring the whole list family; nothing draws them
  [
    inPackage('react-native-web', 'dist', 'vendor', 'react-native', 'Animated', 'Animated.js'),
    /^\.\/components\/Animated(FlatList|SectionList)$/,
    ownModule('animatedListLeftOut.js'),
  ],
  // the map's style sheets load with the map's code, not in the first page's head
  [
    path.join('app', 'screens', 'map', 'LeafletMap.tsx'),
    /^(leaflet\/dist\/leaflet|\.\/leafletControls)\.css$/,
    ownModule('mapStyleSheets.js'),
  ],
];

/** Redirects of every platform, in the form of the web ones. */
const redirects = [
  // the navigation libraries' colour questions, answered by the colour library the app has
  [/node_modules[\\/]@react-navigation[\\/]/, /^color$/, ownModule('navigationColor.js')],
  // the icon component gets the glyphs that the app names, not the font's 1,300
  [
    inPackage('@expo', 'vector-icons', 'build', 'Ionicons.js'),
    /glyphmaps\/Ionicons\.json$/,
    usedGlyphMapFile,
  ],
];
writeUsedGlyphMap();

/** Redirects of the phone's bundle, in the form of the web ones. */
const phoneRedirects = [
  // the file library's index names polyfills and a JSON stream that the app never uses
  [
    inPackage('react-native-blob-util', 'index.js'),
    /^\.\/polyfill$/,
    ownModule('fileLibraryPolyfills.js'),
  ],
  [
    inPackage('react-native-blob-util', 'index.js'),
    /^\.\/json-stream$/,
    ownModule('fileLibraryJsonStream.js'),
  ],
];

// The phone's map follows the build's Google key (app.config.ts): with it Google's native map,
// without it Leaflet in a web view. The bundle leaves the other one's code out.
const jobMapOrigin = path.join('app', 'screens', 'map', 'JobMap.tsx');
const leftOutMap = process.env.GOOGLE_MAPS_API_KEY ? './WebViewJobMap' : './NativeJobMap';

// The phone takes the date library's module build: its locales then hold the locale alone, not
// each one the wrapper that lets it load in every kind of page (a third of the locales' bytecode).
// Every import of the library goes there, so that the locales register with the one copy.
const dateLibraryModule = (moduleName) => {
  if (moduleName === 'dayjs') return 'dayjs/esm/index.js';
  const plugin = /^dayjs\/plugin\/([A-Za-z]+)(\.js)?$/.exec(moduleName);
  if (plugin) return `dayjs/esm/plugin/${plugin[1]}/index.js`;
  const locale = /^dayjs\/locale\/([a-z-]+)(\.js)?$/.exec(moduleName);
  return locale ? `dayjs/esm/locale/${locale[1]}.js` : null;
};

const fromOrigin = (context, origin) =>
  typeof origin === 'string'
    ? context.originModulePath.endsWith(origin)
    : origin.test(context.originModulePath);

// the phone's map page without a Google key, with Leaflet inlined (metro/mapPage.js): an asset
// file of the app, which the web view loads, not a text of the bundle
const mapPage = writeMapPage();
config.resolver.assetExts = [...config.resolver.assetExts, 'html'];

// The phone's bundle holds the date locales of the languages the build is set for
// (OMBREL_DATE_LOCALES, base languages separated by commas; "all", the default, for every one).
// The others resolve to nothing, and a phone asking for one of them shows English dates. The web
// build loads each locale on demand and ships them all.
const DEFAULT_DATE_LANGUAGES = 'all';
const dateLanguages = (process.env.OMBREL_DATE_LOCALES || DEFAULT_DATE_LANGUAGES)
  .split(',')
  .map((tag) => tag.trim().toLowerCase())
  .filter(Boolean);
const dateLocaleModule = /^dayjs\/locale\/([a-z]+)(-[a-z]+)?$/;
const leftOutDateLocale = (context, moduleName) => {
  const locale = dateLocaleModule.exec(moduleName);
  return (
    locale !== null &&
    !dateLanguages.includes('all') &&
    !dateLanguages.includes(locale[1]) &&
    context.originModulePath.endsWith(path.join('app', 'startup', 'dateLocales.ts'))
  );
};

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === mapPageModule) return { type: 'assetFiles', filePaths: [mapPage] };
  if (platform !== 'web') {
    if (leftOutDateLocale(context, moduleName)) return { type: 'empty' };
    if (moduleName === leftOutMap && fromOrigin(context, jobMapOrigin)) return { type: 'empty' };
    const dateModule = dateLibraryModule(moduleName);
    if (dateModule) return context.resolveRequest(context, dateModule, platform);
  }
  for (const [origin, name, target] of platform === 'web'
    ? [...redirects, ...webRedirects]
    : [...redirects, ...phoneRedirects]) {
    if (fromOrigin(context, origin) && name.test(moduleName)) {
      return { type: 'sourceFile', filePath: target };
    }
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
