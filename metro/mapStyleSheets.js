// The map's style sheets, which the web build ships as files of their own (e2e/support/webBuild.ts):
// linked when the map's code loads, not from the first page's head, where every page waited for them
// before its first drawing. The controls' sheet comes after the library's, whose rules it overrides.
const sheets = ['/leaflet.css', '/leafletControls.css'];

for (const href of sheets) {
  if (!document.querySelector(`link[rel="stylesheet"][href="${href}"]`)) {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = href;
    document.head.appendChild(link);
  }
}
