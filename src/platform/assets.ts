/** A packaged file, named by its path in the package. */
export type AssetPath = string;

type Reader = (path: AssetPath) => Promise<string>;

// Packaged text files. Metro bundles JSON as data, so it is turned back into text here;
// the catalogue's parser then sees the same text on every platform.
const packaged: Record<AssetPath, () => unknown> = {};

const bundledReader: Reader = async (path) => {
  const load = packaged[path];
  if (!load) throw new Error(`No packaged asset at ${path}`);
  const content = load();
  return typeof content === 'string' ? content : JSON.stringify(content);
};

let reader: Reader = bundledReader;

/** Reads a packaged file as text. */
export function readAssetText(path: AssetPath): Promise<string> {
  return reader(path);
}

/** Test double: serves the given texts instead of the package (a missing path rejects). */
export function serveAssetsForTests(files: Record<AssetPath, string>): () => void {
  reader = async (path) => {
    const text = files[path];
    if (text === undefined) throw new Error(`No packaged asset at ${path}`);
    return text;
  };
  return () => {
    reader = bundledReader;
  };
}
