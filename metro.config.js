// The web build has no tree shaking: a module that one import names comes whole, with all that it
// imports. These redirects keep what the first page never runs out of it.
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { mapPageModule, writeMapPage } = require('./metro/mapPage');

const config = getDefaultConfig(__dirname);

const inPackage = (...parts) => path.join('node_modules', ...parts);
const ownModule = (name) => path.join(__dirname, 'metro', name);

/**
 * Web redirects: [the importing module's path end (or a pattern of its path), the import it names,
 * what it gets instead].
 */
const webRedirects = [
  // the stack navigator reads only InteractionManager off the whole react-native index
  [
    inPackage('@react-navigation', 'stack', 'lib', 'module', 'views', 'InteractionManager.js'),
    /^react-native(-web(\/dist\/index(\.js)?)?)?$/,
    ownModule('navigationInteractionManager.js'),
  ],
  // the navigation libraries' colour questions, answered by the colour library the app has
  [/node_modules[\\/]@react-navigation[\\/]/, /^color$/, ownModule('navigationColor.js')],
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

// the icon component gets the glyphs that the app names, not the font's 1,300 (the web build
// writes this map and cuts the font to match: e2e/support/iconFont.ts)
const usedGlyphMap = ownModule(path.join('generated', 'ioniconsGlyphs.json'));
if (fs.existsSync(usedGlyphMap)) {
  webRedirects.push([
    inPackage('@expo', 'vector-icons', 'build', 'Ionicons.js'),
    /glyphmaps\/Ionicons\.json$/,
    usedGlyphMap,
  ]);
}

// the phone's map page without a Google key, with Leaflet inlined (metro/mapPage.js)
const mapPage = writeMapPage();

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
  if (moduleName === mapPageModule) return { type: 'sourceFile', filePath: mapPage };
  if (platform !== 'web' && leftOutDateLocale(context, moduleName)) return { type: 'empty' };
  if (platform === 'web') {
    for (const [origin, name, target] of webRedirects) {
      const fromOrigin =
        typeof origin === 'string'
          ? context.originModulePath.endsWith(origin)
          : origin.test(context.originModulePath);
      if (fromOrigin && name.test(moduleName)) {
        return { type: 'sourceFile', filePath: target };
      }
    }
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
