/** The phone's Leaflet map page, written at build time by metro/mapPage.js. */
declare module 'ombrel-map-page' {
  /** The page's asset, an HTML file shipped beside the bundle (for expo-asset). */
  const mapPage: number;
  export default mapPage;
}
