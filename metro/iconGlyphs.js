/* global __dirname */
// The icon font's glyph map cut down to the glyphs that the app's sources name (those that import
// the icon component, whose tables map the screens' names to the font's). The bundler gives it to
// the icon component in place of the font's whole map of 1,300 glyphs, on the phone and on the
// web, whose build also cuts the font file to match (e2e/support/iconFont.ts). The bundler writes
// it as it starts: a name added to the sources while it runs shows once it starts again.
const fs = require('node:fs');
const path = require('node:path');

const rootDir = path.join(__dirname, '..');
const wholeGlyphMapFile = path.join(
  rootDir,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json',
);
/** Where the cut glyph map is written. */
const usedGlyphMapFile = path.join(__dirname, 'generated', 'ioniconsGlyphs.json');

/**
 * The glyphs of the map that some quoted text of the sources that draw the font names.
 * @param {readonly string[]} sources
 * @param {Record<string, number>} glyphMap
 */
function usedGlyphs(sources, glyphMap) {
  /** @type {Record<string, number>} */
  const used = {};
  for (const source of sources) {
    if (!source.includes("from '@expo/vector-icons/Ionicons'")) continue;
    for (const [, name] of source.matchAll(/['"`]([a-z0-9-]+)['"`]/g)) {
      if (Object.prototype.hasOwnProperty.call(glyphMap, name)) used[name] = glyphMap[name];
    }
  }
  return used;
}

/** @param {string} folder @returns {string[]} */
function sourceTexts(folder) {
  return fs.readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(folder, entry.name);
    if (entry.isDirectory()) return sourceTexts(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)
      ? [fs.readFileSync(file, 'utf8')]
      : [];
  });
}

/** Writes the glyph map of the glyphs the app's sources name (whole, or not at all). */
function writeUsedGlyphMap() {
  const whole = JSON.parse(fs.readFileSync(wholeGlyphMapFile, 'utf8'));
  const used = usedGlyphs(sourceTexts(path.join(rootDir, 'app')), whole);
  const text = `${JSON.stringify(used, null, 2)}\n`;
  fs.mkdirSync(path.dirname(usedGlyphMapFile), { recursive: true });
  if (!fs.existsSync(usedGlyphMapFile) || fs.readFileSync(usedGlyphMapFile, 'utf8') !== text) {
    const partial = `${usedGlyphMapFile}.${process.pid}.tmp`;
    fs.writeFileSync(partial, text);
    fs.renameSync(partial, usedGlyphMapFile);
  }
  return used;
}

module.exports = { usedGlyphMapFile, usedGlyphs, writeUsedGlyphMap };
