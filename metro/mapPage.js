/* global __dirname */
// The phone's map page for a build without a Google key: one HTML file holding Leaflet's script
// and style sheet, read from the installed package and checked against the digests of the
// release the app was tried with, and the page's own script and styles, so that the web view
// runs no code fetched at run time. Its policy allows exactly these scripts (by their digests)
// and the images of the build's tile service. The bundler (metro.config.js) and the tests (the
// jest configs) write it before they start; the app ships it as an asset file beside its bundle,
// which the web view loads from the phone's storage (WebViewJobMap.tsx).
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const root = path.join(__dirname, '..');
/** Where the page is written, for the build's tile service. */
const generatedMapPage = path.join(__dirname, 'generated', 'mapPage.html');
/** The module name the map imports the page by. */
const mapPageModule = 'ombrel-map-page';

// Leaflet 1.9.4's dist files; a new release is read, tried, and its digests put here
const leafletFiles = {
  script: [
    'node_modules/leaflet/dist/leaflet.js',
    'db49d009c841f5ca34a888c96511ae936fd9f5533e90d8b2c4d57596f4e5641a',
  ],
  styles: [
    'node_modules/leaflet/dist/leaflet.css',
    'a7837102824184820dfa198d1ebcd109ff6d0ff9a2672a074b9a1b4d147d04c6',
  ],
};
const ownFiles = {
  script: 'app/screens/map/webViewPage/mapPage.js',
  controls: 'app/screens/map/leafletControls.css',
  styles: 'app/screens/map/webViewPage/mapPage.css',
};

const read = (file) => fs.readFileSync(path.join(root, file));

/** A file of the installed Leaflet, refused unless it is the release whose digest is known. */
function checkedLeaflet([file, digest]) {
  const bytes = read(file);
  const found = crypto.createHash('sha256').update(bytes).digest('hex');
  if (found !== digest) {
    throw new Error(
      `${file} is not the Leaflet release the phone's map was tried with (SHA-256 ${found}, ` +
        `expected ${digest}); try the new release and put its digest in metro/mapPage.js`,
    );
  }
  return bytes.toString('utf8');
}

/** The policy's source for an inline script or style sheet: its SHA-256 digest. */
const digestSource = (text) =>
  `'sha256-${crypto.createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/**
 * An inline element's text as the page's parser reads it (its line ends as LF, which the digest
 * must match), refused where it would end its element early.
 */
function inline(tag, text, file) {
  if (new RegExp(`</${tag}`, 'i').test(text)) throw new Error(`${file} holds "</${tag}"`);
  return text.replace(/\r\n?/g, '\n');
}

/**
 * The policy's source for the tile service's images: the origin of an absolute http(s) tile
 * address ("{s}" sub-domains as a wildcard), or null for a relative or unreadable one, which a
 * page without an origin of its own cannot load.
 */
function tileSource(tileUrl) {
  const parts = /^(https?):\/\/([^/?#]+)/i.exec(tileUrl);
  if (!parts) return null;
  const host = parts[2].replace(/\{s\}/g, '*');
  if (
    !/^(\*\.)?[A-Za-z0-9.-]+(:\d{1,5})?$/.test(host) &&
    !/^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(host)
  )
    return null;
  return `${parts[1].toLowerCase()}://${host}`;
}

/**
 * The page template for a tile service: its origin in the policy, its address and credits in the
 * page's settings.
 */
function mapPageFor(template, tileUrl, attribution) {
  const source = tileSource(tileUrl);
  // a JSON text in a data block: "<" written as its escape, so no text can end the block
  const config = JSON.stringify({ tileUrl: source ? tileUrl : '', attribution }).replace(
    /</g,
    '\\u003c',
  );
  return template.replace('%IMG_SRC%', () => source ?? '').replace('%CONFIG%', () => config);
}

/**
 * The build's tile service, from the same settings and defaults as the app's (app/config.ts),
 * which the bundler reads as it inlines them into the app.
 */
/** @param {Record<string, string | undefined>} env */
const buildTiles = (env = process.env) => ({
  tileUrl: env.EXPO_PUBLIC_MAP_TILE_URL ?? '/tiles/{z}/{x}/{y}.png',
  attribution: env.EXPO_PUBLIC_MAP_TILE_ATTRIBUTION ?? 'Ombrel demo tiles',
});

/**
 * The page's HTML, with two places that `mapPageFor` fills in: `%IMG_SRC%` (the tile service's
 * origin in the policy) and `%CONFIG%` (the tile address and attribution, as JSON).
 */
function mapPageHtml() {
  const scripts = [
    inline('script', checkedLeaflet(leafletFiles.script), leafletFiles.script[0]),
    inline('script', read(ownFiles.script).toString('utf8'), ownFiles.script),
  ];
  const styles = inline(
    'style',
    [checkedLeaflet(leafletFiles.styles), read(ownFiles.controls), read(ownFiles.styles)].join(
      '\n',
    ),
    'the map page styles',
  );
  const policy = [
    "default-src 'none'",
    `script-src ${scripts.map(digestSource).join(' ')}`,
    // Leaflet places its panes and pins through the style properties, which the policy allows
    `style-src ${digestSource(styles)}`,
    'img-src data: %IMG_SRC%',
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
  return [
    '<!doctype html>',
    '<html lang="en"><head><meta charset="utf-8"><title>Map</title>',
    `<meta http-equiv="Content-Security-Policy" content="${policy}">`,
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<style>${styles}</style>`,
    '</head><body><main><h1 class="screen-reader-only">Map</h1><div id="map"></div></main>',
    '<script type="application/json" id="map-config">%CONFIG%</script>',
    ...scripts.map((script) => `<script>${script}</script>`),
    '</body></html>',
  ].join('\n');
}

/** Writes the page for the build's tile service (whole, or not at all) and answers its path. */
function writeMapPage() {
  const { tileUrl, attribution } = buildTiles();
  const text = mapPageFor(mapPageHtml(), tileUrl, attribution);
  fs.mkdirSync(path.dirname(generatedMapPage), { recursive: true });
  if (!fs.existsSync(generatedMapPage) || fs.readFileSync(generatedMapPage, 'utf8') !== text) {
    const partial = `${generatedMapPage}.${process.pid}.tmp`;
    fs.writeFileSync(partial, text);
    fs.renameSync(partial, generatedMapPage);
  }
  return generatedMapPage;
}

module.exports = { mapPageModule, writeMapPage, mapPageHtml, mapPageFor, tileSource, buildTiles };
