// Reads the PNGs Chromium's screenshots are, for the tests that look at pixels.
import { PNG } from 'pngjs';

/** `{ width, height, at(x, y) → { r, g, b, a } }` of a PNG file's bytes, whatever its format. */
export function decodePng(buffer) {
  const { width, height, data } = PNG.sync.read(buffer);
  const at = (x, y) => {
    const i = (y * width + x) * 4;
    return { r: data[i], g: data[i + 1], b: data[i + 2], a: data[i + 3] };
  };
  return { width, height, at };
}
