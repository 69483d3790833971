import { Asset } from 'expo-asset';

/** Reads the text of a packaged file, given what Metro's `require` of it yields. */
export async function readPackagedText(source: number | string): Promise<string> {
  const { uri } = Asset.fromModule(source);
  const response = await fetch(uri);
  // A missing file comes back as the server's error page, which is not the file's text.
  if (!response.ok) throw new Error(`The packaged file at ${uri} answered ${response.status}`);
  return response.text();
}
