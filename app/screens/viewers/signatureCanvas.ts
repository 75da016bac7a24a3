import type { Ref } from 'react';

/** What the screen does with the drawing canvas of either platform. */
export interface SignatureCanvasHandle {
  /** Erases the drawing. */
  clear(): void;
  /**
   * The whole canvas at its own size as an opaque PNG in Base64 (no data-address prefix), or
   * null when the canvas failed to give one.
   */
  read(): Promise<string | null>;
}

export interface SignatureCanvasProps {
  ref?: Ref<SignatureCanvasHandle>;
  /** The canvas's name for a screen reader. */
  label: string;
}

/** The Base64 part of a "data:image/png;base64,..." address, or null for anything else. */
export function pngBase64(dataUrl: unknown): string | null {
  if (typeof dataUrl !== 'string') return null;
  const match = /^data:image\/png;base64,(.+)$/s.exec(dataUrl);
  return match ? match[1] : null;
}

/** A new signature's file name: "signature_" and a whole number from 0 to 100000000. */
export function signatureFileName(random: () => number = Math.random): string {
  return `signature_${Math.ceil(random() * 100000000)}.png`;
}
