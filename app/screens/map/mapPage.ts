/**
 * The policy's source for the tile service's images: the origin of an absolute http(s) tile
 * address ("{s}" sub-domains as a wildcard), or null for a relative or unreadable one, which a
 * page without an origin of its own cannot load.
 */
export function tileSource(tileUrl: string): string | null {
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
 * The map page (the template that metro/mapPage.js writes) for the build's tile service: its
 * origin in the policy, its address and credits in the page's settings.
 */
export function mapPageFor(template: string, tileUrl: string, attribution: string): string {
  const source = tileSource(tileUrl);
  // a JSON text in a data block: "<" written as its escape, so no text can end the block
  const config = JSON.stringify({ tileUrl: source ? tileUrl : '', attribution }).replace(
    /</g,
    '\\u003c',
  );
  return template.replace('%IMG_SRC%', () => source ?? '').replace('%CONFIG%', () => config);
}
