/** @jest-environment node */
import fs from 'node:fs';

import { appConfig } from '../app/config';
import { buildTiles, mapPageFor, tileSource, writeMapPage } from './mapPage';

/**
 * Holds just the two placeholders, so what gets filled in can be read without the real page. The
 * config script comes last, which lets a test anchor its pattern at the end of the text.
 */
const template =
  '<meta http-equiv="Content-Security-Policy" content="img-src data: %IMG_SRC%">' +
  '<script type="application/json" id="map-config">%CONFIG%</script>';

describe('the phone map page for a tile service', () => {
  it.each<[tileUrl: string, source: string | null]>([
    ['https://tiles.example.org/{z}/{x}/{y}.png', 'https://tiles.example.org'],
    ['HTTPS://Tiles.example.org:8443/{z}/{x}/{y}.png', 'https://Tiles.example.org:8443'],
    ['https://{s}.tile.example.org/{z}/{x}/{y}.png', 'https://*.tile.example.org'],
    ['http://10.0.0.7:8080/tiles/{z}/{x}/{y}.png', 'http://10.0.0.7:8080'],
    ['http://[::1]:8080/tiles/{z}/{x}/{y}.png', 'http://[::1]:8080'],
    // a phone's page has no origin for a relative address
    ['/tiles/{z}/{x}/{y}.png', null],
    ['javascript:alert(1)//{z}', null],
    ['data:image/png;base64,AAAA', null],
    // nothing that could leave the policy's attribute or add a source
    ['https://tiles.example.org" http-equiv="refresh/{z}', null],
    ["https://tiles.example.org;script-src 'unsafe-inline'/{z}", null],
    ['https://a b.example/{z}', null],
  ])('takes the images of %s from %s', (tileUrl, source) => {
    expect(tileSource(tileUrl)).toBe(source);
  });

  it('writes the settings as data that no text can end, and no tiles for an address without origin', () => {
    const page = mapPageFor(
      template,
      '/tiles/{z}/{x}/{y}.png',
      '</script><script>alert(1)</script>',
    );
    // Written raw, the closing tag in the attribution would end the config's script in the HTML
    // parser, and the text after it would run as a script of its own.
    expect(page).not.toContain('<script>alert(1)');
    // With no origin to allow, the placeholder becomes empty and the policy keeps `data:` alone.
    expect(page).toContain('img-src data: ">');
    const json = /id="map-config">(.*)<\/script>$/.exec(page)![1];
    expect(JSON.parse(json)).toEqual({
      tileUrl: '',
      attribution: '</script><script>alert(1)</script>',
    });
  });

  it('keeps a "$" of the settings as it is', () => {
    // In a replacement string `$&` stands for the matched text, so a plain string replace would
    // put the placeholder back into the address.
    const page = mapPageFor(template, 'https://t.example/{z}/{x}/{y}.png?key=$&', '$1 tiles');
    expect(page).toContain('"tileUrl":"https://t.example/{z}/{x}/{y}.png?key=$&"');
    expect(page).toContain('"attribution":"$1 tiles"');
  });
});

describe("the build's map page file", () => {
  it("takes the app's own tile settings and defaults, as the bundler inlines them", () => {
    expect(buildTiles()).toEqual({
      tileUrl: appConfig.mapTileUrl,
      attribution: appConfig.mapTileAttribution,
    });
    expect(
      buildTiles({
        EXPO_PUBLIC_MAP_TILE_URL: 'https://tiles.example.org/{z}/{x}/{y}.png',
        EXPO_PUBLIC_MAP_TILE_ATTRIBUTION: '© Example',
      }),
    ).toEqual({ tileUrl: 'https://tiles.example.org/{z}/{x}/{y}.png', attribution: '© Example' });
  });

  it('is written whole for those settings, Leaflet inside and nothing left to fill in', () => {
    const page = fs.readFileSync(writeMapPage(), 'utf8');
    expect(page).toContain('Leaflet 1.9.4');
    expect(page).not.toMatch(/%IMG_SRC%|%CONFIG%/);
    // The phone's page has no origin to load files from, so scripts and style sheets have to be
    // inline.
    expect(page).not.toMatch(/<script[^>]*\ssrc=|<link[^>]*stylesheet/i);
    // Exactly two hashes and then the semicolon: a third source in the directive, such as
    // 'unsafe-inline', would break the match.
    expect(page).toMatch(/script-src 'sha256-[^']+' 'sha256-[^']+';/);
    // The group is lazy so that it stops at the config's own closing tag, even if more scripts
    // follow on the same line.
    const json = /id="map-config">(.*?)<\/script>/.exec(page)![1];
    expect(JSON.parse(json)).toEqual({
      // the default tiles are the simulator's, relative to a page the phone does not have
      tileUrl: tileSource(appConfig.mapTileUrl) ? appConfig.mapTileUrl : '',
      attribution: appConfig.mapTileAttribution,
    });
  });
});
