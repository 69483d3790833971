import { readAssetText, serveAssetsForTests } from './assets';

describe('readAssetText', () => {
  it('rejects, rather than inventing content, for a file the package does not hold', async () => {
    await expect(readAssetText('assets/files/missing.json')).rejects.toThrow(
      'No packaged asset at assets/files/missing.json',
    );
  });

  it('serves exactly the text a test gives it, malformed or not, until restored', async () => {
    const restore = serveAssetsForTests({ 'assets/files/gpt_models.json': '[{"name": ' });
    await expect(readAssetText('assets/files/gpt_models.json')).resolves.toBe('[{"name": ');
    restore();
    await expect(readAssetText('assets/files/gpt_models.json')).rejects.toThrow();
  });
});
