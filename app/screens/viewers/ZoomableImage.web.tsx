import { useEffect, useRef, useState, type CSSProperties } from 'react';

import { clampZoom, DOUBLE_TAP_ZOOM, MIN_ZOOM, type ZoomableImageProps } from './zoomable';

const WHEEL_STEP = 0.0015;

// A browser has no pinch view: the wheel (and a touchpad's pinch, which arrives as a wheel with
// the control key) and a double click zoom with a CSS transform, a drag moves the zoomed picture.
export function ZoomableImage({ uri, label }: ZoomableImageProps) {
  const [view, setView] = useState({ zoom: MIN_ZOOM, x: 0, y: 0 });
  const frame = useRef<HTMLDivElement>(null);
  const drag = useRef<{ x: number; y: number } | null>(null);

  useEffect(() => {
    const element = frame.current;
    if (!element) return;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      setView((now) => {
        const zoom = clampZoom(
          now.zoom * Math.exp(-event.deltaY * WHEEL_STEP * (event.ctrlKey ? 5 : 1)),
        );
        return zoom === MIN_ZOOM ? { zoom, x: 0, y: 0 } : { ...now, zoom };
      });
    };
    // passive listeners cannot keep the page from scrolling
    element.addEventListener('wheel', onWheel, { passive: false });
    return () => element.removeEventListener('wheel', onWheel);
  }, []);

  const picture: CSSProperties = {
    width: '100%',
    height: '100%',
    objectFit: 'contain',
    transform: `translate(${view.x}px, ${view.y}px) scale(${view.zoom})`,
    transformOrigin: 'center',
    userSelect: 'none',
    touchAction: 'none',
  };
  return (
    <div
      ref={frame}
      style={{ flex: 1, overflow: 'hidden', display: 'flex', minHeight: 0 }}
      onDoubleClick={() =>
        setView((now) =>
          now.zoom > MIN_ZOOM ? { zoom: MIN_ZOOM, x: 0, y: 0 } : { ...now, zoom: DOUBLE_TAP_ZOOM },
        )
      }
      onPointerDown={(event) => {
        drag.current = { x: event.clientX - view.x, y: event.clientY - view.y };
      }}
      onPointerMove={(event) => {
        const from = drag.current;
        if (from && view.zoom > MIN_ZOOM) {
          setView({ ...view, x: event.clientX - from.x, y: event.clientY - from.y });
        }
      }}
      onPointerUp={() => (drag.current = null)}
      onPointerLeave={() => (drag.current = null)}
    >
      <img src={uri} alt={label} draggable={false} style={picture} data-zoom={view.zoom} />
    </div>
  );
}
