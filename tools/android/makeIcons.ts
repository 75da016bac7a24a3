/**
 * Draws the Android app's icons from the Ombrel logo (app/resources/logo.png, a white mark on
 * transparency) into assets/android/, which app.json names: the launcher icon, the adaptive
 * icon's foreground (also its monochrome layer) and the notification icon. Run it again after the
 * logo changes: `npx tsx tools/android/makeIcons.ts`.
 */
import fs from 'node:fs/promises';
import path from 'node:path';

import sharp from 'sharp';

const rootDir = path.resolve(__dirname, '..', '..');
const logo = path.join(rootDir, 'app', 'resources', 'logo.png');
const outDir = path.join(rootDir, 'assets', 'android');

/** The app's navigation bar colour (app/screens/base/theme.ts), behind the white mark; app.json
// names it as the adaptive icon's background. */
const iconBackground = '#5A6F82';

/** The logo scaled to `markSize`, centred on a transparent or coloured square of `size`. */
async function centred(size: number, markSize: number, background?: string): Promise<Buffer> {
  const mark = await sharp(logo).resize(markSize, markSize).png().toBuffer();
  return sharp({
    create: {
      width: size,
      height: size,
      channels: 4,
      background: background ?? { r: 0, g: 0, b: 0, alpha: 0 },
    },
  })
    .composite([{ input: mark, gravity: 'centre' }])
    .png()
    .toBuffer();
}

async function main(): Promise<void> {
  await fs.mkdir(outDir, { recursive: true });
  const icons: [name: string, image: Promise<Buffer>][] = [
    // The legacy launcher icon (Android 7): the whole square is seen.
    ['icon.png', centred(1024, 820, iconBackground)],
    // Adaptive layers: a launcher's mask may cut all but the middle 66 %, so the mark keeps to it.
    ['adaptive-foreground.png', centred(1024, 640)],
    // The status bar draws only the alpha of a notification icon: the white mark is that already.
    ['notification-icon.png', centred(96, 88)],
  ];
  for (const [name, image] of icons) await fs.writeFile(path.join(outDir, name), await image);
  console.log(`Android icons written to ${path.relative(rootDir, outDir)}`);
}

main().catch((error: Error) => {
  console.error(error.message);
  process.exit(1);
});
