import { useEffect, useImperativeHandle, useRef, useState } from 'react';
import type SignaturePad from 'signature_pad';

import { useTheme } from '../base/themeContext';
import { pngBase64, type SignatureCanvasProps } from './signatureCanvas';

// signature_pad loads apart from the app's first page, right after it, so that a signature can
// still be drawn once the phone is offline.
const padLoading = import('signature_pad');

/** The browser's drawing canvas. */
export function SignatureCanvas({ ref, label }: SignatureCanvasProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const pad = useRef<SignaturePad | null>(null);
  const [ready, setReady] = useState(false);
  const { signaturePaperColor: paper, signatureInkColor: ink } = useTheme();

  useEffect(() => {
    let current = true;
    void padLoading.then(({ default: Pad }) => {
      const element = canvas.current;
      if (!current || !element) return;
      // the drawing surface takes the size the layout gives the canvas, in device pixels
      const ratio = Math.max(window.devicePixelRatio || 1, 1);
      element.width = element.offsetWidth * ratio;
      element.height = element.offsetHeight * ratio;
      element.getContext('2d')?.scale(ratio, ratio);
      pad.current = new Pad(element, { backgroundColor: paper, penColor: ink });
      pad.current.clear();
      setReady(true);
    });
    return () => {
      current = false;
      pad.current?.off();
      pad.current = null;
    };
  }, [paper, ink]);

  useImperativeHandle(ref, () => ({
    clear: () => pad.current?.clear(),
    read: async () => {
      try {
        return pad.current ? pngBase64(pad.current.toDataURL('image/png')) : null;
      } catch {
        return null;
      }
    },
  }));

  return (
    <canvas
      ref={canvas}
      aria-label={label}
      aria-busy={!ready}
      role="img"
      style={{
        flex: 1,
        width: '100%',
        height: '100%',
        display: 'block',
        touchAction: 'none',
        background: paper,
      }}
    />
  );
}
