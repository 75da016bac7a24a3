/** The phone's Leaflet map page, written at build time by metro/mapPage.js. */
declare module 'ombrel-map-page' {
  /** The page's HTML, whose `%IMG_SRC%` and `%CONFIG%` the app fills in (mapPage.ts). */
  export const mapPageHtml: string;
}
