// The web build has no tree shaking: a module that one import names comes whole, with all that it
// imports. These redirects keep what the first page never runs out of it.
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { mapPageModule, writeMapPage } = require('./metro/mapPage');

const config = getDefaultConfig(__dirname);

const inPackage = (...parts) => path.join('node_modules', ...parts);
const ownModule = (name) => path.join(__dirname, 'metro', name);

/** Web redirects: [the importing module's path end, the import it names, what it gets instead]. */
const webRedirects = [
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
  // the EXIF library's package names a browser build that it does not ship; its main build runs there
  [
    path.join('app', 'services', 'proofStamp.ts'),
    /^piexif-ts$/,
    path.join(__dirname, inPackage('piexif-ts', 'dist', 'piexif.js')),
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

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === mapPageModule) return { type: 'sourceFile', filePath: mapPage };
  if (platform === 'web') {
    for (const [origin, name, target] of webRedirects) {
      if (context.originModulePath.endsWith(origin) && name.test(moduleName)) {
        return { type: 'sourceFile', filePath: target };
      }
    }
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
