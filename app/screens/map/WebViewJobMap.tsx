import { useAssets } from 'expo-asset';
import { useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
// eslint-disable-next-line import/no-unresolved -- written by the bundler and the tests (metro/mapPage.js)
import mapPage from 'ombrel-map-page';

import { useTheme } from '../base/themeContext';
import type { JobMapProps } from './jobMapTypes';
import { mapLookVariables } from './mapLook';
import { readMapMessage } from './mapMessages';
import { PIN_TARGET } from './pinLook';
import { type MapRegion, spreadInRegion } from './regionSpread';

/** What the page is told of the pins: where each is drawn, its colour and its bubble's texts. */
function pinsOf(markers: JobMapProps['markers'], region: MapRegion | null, width: number) {
  const spread = spreadInRegion(markers, region, width, PIN_TARGET);
  return markers.map((model) => {
    const at = spread.get(model.key) ?? model.coordinate;
    return {
      key: model.key,
      jobId: model.jobId,
      latitude: at.latitude,
      longitude: at.longitude,
      title: model.title,
      description: model.description,
      colour: model.colour,
    };
  });
}

/**
 * The phone's map without a Google key: the browser's Leaflet map on the build's tile service,
 * in a web view whose page is a file of the app (no script is fetched), copied from the app's
 * package to its own storage and loaded from there. The page's messages are checked before use;
 * a bubble's tap opens only a job that has a pin.
 */
export function WebViewJobMap({ markers, onReady, ref }: JobMapProps) {
  const view = useRef<WebView>(null);
  const [loaded, setLoaded] = useState(false);
  const [shown, setShown] = useState<{ region: MapRegion; width: number } | null>(null);
  const [assets] = useAssets([mapPage]);
  const pageUri = assets?.[0]?.localUri ?? null;
  const send = useCallback(
    (message: object) => view.current?.postMessage(JSON.stringify(message)),
    [],
  );

  useImperativeHandle(
    ref,
    () => ({
      fitToCoordinates(coordinates) {
        send({ type: 'fit', coordinates });
      },
    }),
    [send],
  );

  // pins that would cover one another in the view shown are spread around their group's middle
  const pins = useMemo(
    () => pinsOf(markers, shown?.region ?? null, shown?.width ?? 0),
    [markers, shown],
  );
  useEffect(() => {
    if (loaded) send({ type: 'pins', pins });
  }, [loaded, pins, send]);

  // the page's controls, bubbles and tiles in the look shown
  const theme = useTheme();
  const look = useMemo(() => mapLookVariables(theme), [theme]);
  useEffect(() => {
    if (loaded) send({ type: 'look', look });
  }, [loaded, look, send]);

  const onMessage = (event: WebViewMessageEvent) => {
    const message = readMapMessage(event.nativeEvent.data);
    if (message?.type === 'ready') {
      setLoaded(true);
      onReady();
    } else if (message?.type === 'view') {
      setShown({ region: message.region, width: message.width });
    } else if (message?.type === 'open') {
      markers.find((model) => model.jobId === message.jobId)?.onPress();
    }
  };

  if (!pageUri) return null;
  return (
    <WebView
      ref={view}
      testID="job-map"
      style={StyleSheet.absoluteFill}
      source={{ uri: pageUri }}
      // the page is the app's own file and never goes elsewhere: a link of the tile service's
      // credits opens in the phone's browser (the web view's way with an origin off this list),
      // and of the files only the page itself opens
      originWhitelist={['file://']}
      onShouldStartLoadWithRequest={(request) => request.url === pageUri}
      setSupportMultipleWindows={false}
      // the web view opens its page from the app's files, and the page reaches no other file
      allowFileAccess
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      onMessage={onMessage}
    />
  );
}
