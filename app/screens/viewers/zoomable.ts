/** What the zoomable picture of both platforms is given. */
export interface ZoomableImageProps {
  /** An address the platform's image view shows. */
  uri: string;
  /** The picture's name for a screen reader. */
  label: string;
}

/** The least and the greatest zoom of the photo viewer. */
export const MIN_ZOOM = 1;
export const MAX_ZOOM = 5;
/** The zoom a double tap switches to from the fitted picture. */
export const DOUBLE_TAP_ZOOM = 2.5;

export const clampZoom = (zoom: number) => Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));
