// The thumbnail worker: decodes one image at a time off the server's event loop. Plain
// JavaScript, so that a worker thread runs it under tsx, jest and plain Node alike.
const { Buffer } = require('node:buffer');
const { parentPort } = require('node:worker_threads');

const Jimp = require('jimp-compact');

/** The image's own format, so that a thumbnail is what the type of its name says; others get PNG. */
function mimeOf(ext) {
  if (ext === 'jpg' || ext === 'jpeg') return Jimp.MIME_JPEG;
  if (ext === 'bmp') return Jimp.MIME_BMP;
  if (ext === 'gif') return Jimp.MIME_GIF;
  return Jimp.MIME_PNG;
}

parentPort.on('message', async ({ id, bytes, ext, size }) => {
  try {
    const image = await Jimp.read(Buffer.from(bytes));
    image.scaleToFit(size, size);
    const mime = mimeOf(ext);
    if (mime === Jimp.MIME_JPEG) image.quality(80);
    const thumb = await image.getBufferAsync(mime);
    parentPort.postMessage({ id, thumb });
  } catch (error) {
    parentPort.postMessage({ id, thumb: null, error: String(error) });
  }
});
