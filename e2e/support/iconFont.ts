/**
 * The web build's icon font cut down to the glyphs that the app's sources name (those that import
 * the icon component, whose tables map the screens' names to the font's): the glyph map that
 * the bundler gives the icon component in place of the font's whole one, and the font file of the
 * build with only those glyphs. Run as a script on a build folder, it cuts that build's font.
 */
import fs from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';

const rootDir = path.resolve(__dirname, '..', '..');
const vendorDir = path.join(
  rootDir,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);
/** Where the bundler (metro.config.js) finds the cut glyph map; absent, it takes the whole one. */
export const usedGlyphMapFile = path.join(rootDir, 'metro/generated/ioniconsGlyphs.json');

type GlyphMap = Record<string, number>;

/** The glyphs of the map that some quoted text of the sources that draw the font names. */
export function usedGlyphs(sources: readonly string[], glyphMap: GlyphMap): GlyphMap {
  const used: GlyphMap = {};
  for (const source of sources) {
    if (!source.includes("from '@expo/vector-icons/Ionicons'")) continue;
    for (const [, name] of source.matchAll(/['"`]([a-z0-9-]+)['"`]/g)) {
      if (Object.prototype.hasOwnProperty.call(glyphMap, name)) used[name] = glyphMap[name];
    }
  }
  return used;
}

function sourceTexts(folder: string): string[] {
  const texts: string[] = [];
  for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
    const file = path.join(folder, entry.name);
    if (entry.isDirectory()) texts.push(...sourceTexts(file));
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
      texts.push(fs.readFileSync(file, 'utf8'));
    }
  }
  return texts;
}

/** Writes the glyph map of the glyphs the app's sources name, for the bundler to take. */
export function writeUsedGlyphMap(): GlyphMap {
  const whole = JSON.parse(
    fs.readFileSync(path.join(vendorDir, 'glyphmaps/Ionicons.json'), 'utf8'),
  ) as GlyphMap;
  const used = usedGlyphs(sourceTexts(path.join(rootDir, 'app')), whole);
  fs.mkdirSync(path.dirname(usedGlyphMapFile), { recursive: true });
  fs.writeFileSync(usedGlyphMapFile, `${JSON.stringify(used, null, 2)}\n`);
  return used;
}

function fontFiles(folder: string): string[] {
  return fs.readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(folder, entry.name);
    if (entry.isDirectory()) return fontFiles(file);
    return /^Ionicons\.[0-9a-f]+\.ttf$/.test(entry.name) ? [file] : [];
  });
}

/** Cuts every copy of the icon font in the build folder down to the glyphs of the map. */
export async function cutFontIn(distDir: string, glyphs: GlyphMap): Promise<string[]> {
  const text = Object.values(glyphs)
    .map((code) => String.fromCodePoint(code))
    .join('');
  const files = fontFiles(path.join(distDir, 'assets'));
  for (const file of files) {
    const cut = await subsetFont(fs.readFileSync(file), text, { targetFormat: 'truetype' });
    fs.writeFileSync(file, cut);
  }
  return files;
}

async function main(distDir: string): Promise<void> {
  const glyphs = JSON.parse(fs.readFileSync(usedGlyphMapFile, 'utf8')) as GlyphMap;
  const files = await cutFontIn(distDir, glyphs);
  if (files.length === 0) throw new Error(`no icon font in ${distDir}`);
}

if (require.main === module) {
  main(process.argv[2]).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
