import { useEffect, useRef, useState } from 'react';

import { useTheme } from '../base/themeContext';
import type { PdfDocumentProps } from './pdfDocument';

/**
 * The document's pages drawn into canvases by pdf.js, which loads the first time a PDF opens
 * (a headless browser has no PDF view of its own); its worker ships with the build.
 */
export function PdfDocument({ uri, label }: PdfDocumentProps) {
  const theme = useTheme();
  const pages = useRef<HTMLDivElement>(null);
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');

  useEffect(() => {
    let current = true;
    let destroy: (() => void) | undefined;
    const draw = async () => {
      const pdfjs = await import('pdfjs-dist');
      pdfjs.GlobalWorkerOptions.workerSrc = '/pdf.worker.min.mjs';
      const task = pdfjs.getDocument({ url: uri });
      destroy = () => void task.destroy();
      const document = await task.promise;
      const frame = pages.current;
      if (!current || !frame) return;
      frame.replaceChildren();
      const ratio = Math.max(window.devicePixelRatio || 1, 1);
      for (let number = 1; number <= document.numPages; number++) {
        const page = await document.getPage(number);
        if (!current) return;
        const fitted = page.getViewport({ scale: 1 });
        const scale = (frame.clientWidth || fitted.width) / fitted.width;
        const viewport = page.getViewport({ scale: scale * ratio });
        const canvas = window.document.createElement('canvas');
        canvas.width = Math.floor(viewport.width);
        canvas.height = Math.floor(viewport.height);
        canvas.style.width = `${Math.floor(viewport.width / ratio)}px`;
        canvas.style.display = 'block';
        canvas.style.marginBottom = '8px';
        canvas.setAttribute('role', 'img');
        canvas.setAttribute('aria-label', `${label}, page ${number}`);
        frame.appendChild(canvas);
        await page.render({ canvas, viewport }).promise;
      }
      if (current) setState('shown');
    };
    draw().catch(() => current && setState('failed'));
    return () => {
      current = false;
      destroy?.();
    };
  }, [uri, label]);

  return (
    <div
      ref={pages}
      aria-busy={state === 'loading'}
      aria-label={label}
      // the pages lie on the viewers' surround, which fills the screen below the last page
      style={{ flex: 1, overflow: 'auto', background: theme.primaryBackgroundColor, minHeight: 0 }}
    />
  );
}
