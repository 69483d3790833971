import { readPackagedText } from './asset_reader';

/** A packaged file, named by its path in the package. */
export type AssetPath = string;

// The packaged text files. Metro ships each as a file of its own rather than as a module
// (metro.transformer.js), so what the app reads is the file's own text on every platform.
const packaged: Record<AssetPath, number | string> = {
  'assets/files/gpt_models.json': require('../../assets/files/gpt_models.json'),
};

type Reader = (path: AssetPath) => Promise<string>;

const bundledReader: Reader = async (path) => {
  const source = Object.hasOwn(packaged, path) ? packaged[path] : undefined;
  if (source === undefined) throw new Error(`No packaged asset at ${path}`);
  return readPackagedText(source);
};

let reader: Reader = bundledReader;

/** Reads a packaged file as text. */
export function readAssetText(path: AssetPath): Promise<string> {
  return reader(path);
}

/** Test double: serves the given texts instead of the package (a missing path rejects). */
export function serveAssetsForTests(files: Record<AssetPath, string>): () => void {
  reader = async (path) => {
    const text = Object.hasOwn(files, path) ? files[path] : undefined;
    if (text === undefined) throw new Error(`No packaged asset at ${path}`);
    return text;
  };
  return () => {
    reader = bundledReader;
  };
}
