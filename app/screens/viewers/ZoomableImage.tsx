import { useState } from 'react';
import { Image, StyleSheet } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { clampZoom, DOUBLE_TAP_ZOOM, MIN_ZOOM, type ZoomableImageProps } from './zoomable';

/** The picture fitted to the screen, zoomed by a pinch (1 to 5 times) or a double tap, moved by a drag. */
export function ZoomableImage({ uri, label }: ZoomableImageProps) {
  const [view, setView] = useState({ zoom: MIN_ZOOM, x: 0, y: 0 });
  // the change events carry each step, so no gesture needs to remember where it began
  const pinch = Gesture.Pinch()
    .runOnJS(true)
    .onChange((event) =>
      setView((now) => ({ ...now, zoom: clampZoom(now.zoom * event.scaleChange) })),
    );
  const pan = Gesture.Pan()
    .runOnJS(true)
    .onChange((event) =>
      setView((now) =>
        now.zoom === MIN_ZOOM
          ? now
          : { ...now, x: now.x + event.changeX, y: now.y + event.changeY },
      ),
    );
  const doubleTap = Gesture.Tap()
    .runOnJS(true)
    .numberOfTaps(2)
    .onEnd(() =>
      setView((now) =>
        now.zoom > MIN_ZOOM ? { zoom: MIN_ZOOM, x: 0, y: 0 } : { ...now, zoom: DOUBLE_TAP_ZOOM },
      ),
    );
  return (
    <GestureDetector gesture={Gesture.Simultaneous(pinch, pan, doubleTap)}>
      <Image
        source={{ uri }}
        accessibilityLabel={label}
        resizeMode="contain"
        style={[
          styles.picture,
          { transform: [{ translateX: view.x }, { translateY: view.y }, { scale: view.zoom }] },
        ]}
      />
    </GestureDetector>
  );
}

const styles = StyleSheet.create({ picture: { flex: 1, width: '100%' } });
