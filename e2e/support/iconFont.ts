/**
 * The web build's icon font cut down to the glyphs that the app's sources name: the glyph map
 * that the bundler gives the icon component in place of the font's whole one (metro/iconGlyphs.js),
 * and the font file of the build with only those glyphs. Run as a script on a build folder, it
 * cuts that build's font.
 */
import fs from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';

// the glyph map's part, which the bundler writes as it starts (metro/iconGlyphs.js)
// eslint-disable-next-line @typescript-eslint/no-require-imports
const glyphMaps = require('../../metro/iconGlyphs') as {
  usedGlyphMapFile: string;
  writeUsedGlyphMap(): GlyphMap;
};

type GlyphMap = Record<string, number>;

/** Where the bundler finds the cut glyph map. */
export const { usedGlyphMapFile } = glyphMaps;

/** Writes the glyph map of the glyphs the app's sources name, for the bundler to take. */
export const writeUsedGlyphMap = (): GlyphMap => glyphMaps.writeUsedGlyphMap();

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
