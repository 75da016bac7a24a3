// The BMP thumbnail worker (sharp reads no BMP): decodes one image off the server's event loop.
// Plain JavaScript, so that a worker thread runs it under tsx, jest and plain Node alike.
const { Buffer } = require('node:buffer');
const { parentPort } = require('node:worker_threads');

const Jimp = require('jimp-compact');

parentPort.once('message', async ({ bytes, size }) => {
  try {
    const image = await Jimp.read(Buffer.from(bytes));
    image.scaleToFit(size, size);
    parentPort.postMessage({ thumb: await image.getBufferAsync(Jimp.MIME_BMP) });
  } catch (error) {
    parentPort.postMessage({ thumb: null, error: String(error) });
  }
});
