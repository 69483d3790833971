import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

// The web build type-checks this half too, against expo-file-system's web stubs, which declare
// File without the reading methods it has on Android.
type ReadableFile = { textSync(): string };

/** Reads the text of a packaged file, given what Metro's `require` of it yields. */
export async function readPackagedText(source: number | string): Promise<string> {
  const asset = Asset.fromModule(source);
  // A release build keeps the file as a raw resource inside the package; the bundle copies it
  // to the cache on the first read and serves later reads from there.
  await asset.downloadAsync();
  if (!asset.localUri) throw new Error(`The packaged file ${asset.name} has no local copy`);
  // A few kilobytes: one synchronous read is cheaper than another trip to the native side.
  return (new File(asset.localUri) as unknown as ReadableFile).textSync();
}
