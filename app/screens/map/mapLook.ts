import { convertHex, type Theme } from '../base/theme';

/**
 * The look's colours as the CSS variables that the Leaflet maps' style sheets read: the
 * browser's map (leafletControls.css) and the phone's map page (webViewPage/mapPage.css).
 */
export function mapLookVariables(theme: Theme): Record<`--map-${string}`, string> {
  return {
    '--map-control': theme.mapControlColor,
    '--map-control-text': theme.mapControlTextColor,
    '--map-control-border': theme.mapControlBorderColor,
    '--map-attribution': theme.mapAttributionColor,
    '--map-link': theme.accentTextColor,
    '--map-popup': theme.secondaryBackgroundColor,
    '--map-bubble-text': theme.primaryTextColor,
    '--map-bubble-muted': convertHex(theme.primaryTextColor, 0.58),
    '--map-ground': theme.primaryBackgroundColor,
    '--map-tile-filter': theme.mapTileFilter,
  };
}
