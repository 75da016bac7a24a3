import { CameraScanner } from './CameraScanner';
import type { QrCameraViewProps } from './types';

// The code reader's WebAssembly ships with the build instead of being fetched from the internet;
// the reader's code loads apart from the app's, long before a camera screen opens.
void import('barcode-detector/ponyfill').then(({ prepareZXingModule }) =>
  prepareZXingModule({
    overrides: {
      locateFile: (file: string, prefix: string) =>
        file.endsWith('.wasm') ? `/${file}` : `${prefix}${file}`,
    },
  }),
);

export function QrCameraView(props: QrCameraViewProps) {
  return <CameraScanner {...props} deniedIsFinal={true} />;
}
