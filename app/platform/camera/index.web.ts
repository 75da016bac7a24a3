import { createElement, lazy, Suspense } from 'react';

import type { Camera, QrCameraViewProps } from './types';

export type { BarcodeKind, Camera, CameraUnavailable, QrCameraViewProps } from './types';

const RETRY_MS = 3000;

/**
 * The browser's camera for the screens. Its code (the camera library and the code reader's start)
 * loads apart from the first page, on first use or when preloaded; a load that fails (offline) is
 * tried again every few seconds while the view shows nothing.
 */
export function createCamera(): Camera {
  let loading: Promise<typeof import('./QrCameraView')> | undefined;
  const load = () => {
    loading ??= import('./QrCameraView').catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
  const loadUntilLoaded = (): Promise<typeof import('./QrCameraView')> =>
    load().catch(
      () => new Promise((resolve) => setTimeout(() => resolve(loadUntilLoaded()), RETRY_MS)),
    );
  const Loaded = lazy(() => loadUntilLoaded().then((module) => ({ default: module.QrCameraView })));
  function ScanView(props: QrCameraViewProps) {
    return createElement(Suspense, { fallback: null }, createElement(Loaded, props));
  }
  return { ScanView, preload: () => load().then(() => undefined) };
}
