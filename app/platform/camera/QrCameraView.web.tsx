import { CameraScanner } from './CameraScanner';
import type { QrCameraViewProps } from './types';

// The code reader's WebAssembly ships with the build instead of being fetched from the internet.
// The reader's code loads apart from the camera screens, as the chunk that the camera library
// itself loads: a second entry to it would pull their shared code into the first page.
void import('barcode-detector').then(({ prepareZXingModule }) =>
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
