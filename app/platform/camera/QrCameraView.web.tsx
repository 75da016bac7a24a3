import { prepareZXingModule } from 'barcode-detector/ponyfill';

import { CameraScanner } from './CameraScanner';
import type { QrCameraViewProps } from './types';

// The code reader's WebAssembly ships with the build instead of being fetched from the internet.
prepareZXingModule({
  overrides: {
    locateFile: (file: string, prefix: string) =>
      file.endsWith('.wasm') ? `/${file}` : `${prefix}${file}`,
  },
});

export function QrCameraView(props: QrCameraViewProps) {
  return <CameraScanner {...props} />;
}
