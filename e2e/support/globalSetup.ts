import path from 'node:path';

import { demoLookupToken } from '../../simulator';
import { writeQrVideo } from './fakeCamera';
import { ensureWebBuild } from './webBuild';

/** One web build for the run, and the fake camera's QR code of the demo server token. */
export default function globalSetup(): void {
  ensureWebBuild();
  writeQrVideo(path.join(__dirname, '..', 'screenshots', 'qr-code.y4m'), demoLookupToken);
}
