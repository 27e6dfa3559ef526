// Decodes one HEIC picture off the main thread: libheif's wasm build runs synchronously and
// would hold every other request for the second a phone photo takes.
import { parentPort, workerData } from 'node:worker_threads';
import decode from 'heic-decode';

const { buffer, maxPixels } = workerData;
let images;
try {
  images = await decode.all({ buffer });
  const primary = images[0];
  if (primary.width * primary.height > maxPixels) {
    parentPort.postMessage({ outcome: 'too-many-pixels' });
  } else {
    const { width, height, data } = await primary.decode();
    parentPort.postMessage({ outcome: 'ok', width, height, data }, [data.buffer]);
  }
} catch {
  parentPort.postMessage({ outcome: 'undecodable' });
} finally {
  images?.dispose();
}
