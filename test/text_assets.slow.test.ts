/**
 * @jest-environment node
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const root = path.join(__dirname, '..');
const CATALOGUE = 'assets/files/gpt_models.json';

type Build = { bundle: string; assetsDir: string };

let outDir = '';
const builds: Record<'android' | 'web', Build> = {
  android: { bundle: '', assetsDir: '' },
  web: { bundle: '', assetsDir: '' },
};
let catalogue = '';

// Bundles the model picker's use of the catalogue on its own, the way a release build embeds the
// JavaScript and its assets (for Android into the app's res/ folder), so the packaging is checked
// whichever screens the app has.
async function embed(platform: 'android' | 'web'): Promise<void> {
  const bundleFile = path.join(outDir, platform, 'index.js');
  const assetsDir = path.join(outDir, platform, 'assets');
  await run(
    'npx',
    [
      'expo',
      'export:embed',
      '--platform',
      platform,
      '--entry-file',
      'test/fixtures/catalogue_entry.ts',
      '--dev',
      'false',
      '--bundle-output',
      bundleFile,
      '--assets-dest',
      assetsDir,
    ],
    { cwd: root, env: { ...process.env, EXPO_OFFLINE: '1' }, maxBuffer: 64 * 1024 * 1024 },
  );
  builds[platform] = { bundle: await readFile(bundleFile, 'utf8'), assetsDir };
}

beforeAll(async () => {
  outDir = await mkdtemp(path.join(tmpdir(), 'vellora-text-assets-'));
  catalogue = await readFile(path.join(root, CATALOGUE), 'utf8');
  await Promise.all([embed('android'), embed('web')]);
}, 240_000);

afterAll(async () => {
  if (outDir) await rm(outDir, { recursive: true, force: true });
});

// Any text of the file that no code holds: were the catalogue inlined, it would be in the bundle.
function catalogueOnlyText(): string {
  const [first] = JSON.parse(catalogue) as Record<string, string>[];
  return first!['limit-value 2']!;
}

describe('the model catalogue in an Android release build', () => {
  it('is a raw resource of the app holding the file’s own text', async () => {
    const raw = path.join(builds.android.assetsDir, 'raw', 'assets_files_gpt_models.json');
    await expect(readFile(raw, 'utf8')).resolves.toBe(catalogue);
  });

  it('is registered by the bundle under the name that resource is found by', () => {
    const registration = builds.android.bundle.match(/registerAsset\(\{[^}]*"gpt_models"[^}]*\}/);
    expect(registration?.[0]).toMatch(
      /httpServerLocation:"\/assets\/assets\/files".*name:"gpt_models",type:"json"/,
    );
  });

  it('is not also copied into the JavaScript', () => {
    expect(builds.android.bundle.includes(catalogueOnlyText())).toBe(false);
  });
});

describe('the model catalogue in the web build', () => {
  it('is a file of the site, at the address the bundle fetches, holding the file’s own text', async () => {
    const [address] =
      builds.web.bundle.match(/\/assets\/assets\/files\/gpt_models\.\w+\.json/) ?? [];
    expect(address).toBeDefined();
    await expect(readFile(path.join(builds.web.assetsDir, address!), 'utf8')).resolves.toBe(
      catalogue,
    );
  });

  it('is not also copied into the JavaScript', () => {
    expect(builds.web.bundle.includes(catalogueOnlyText())).toBe(false);
  });
});

describe('any other JSON file', () => {
  const marker = 'JSON outside assets/files stays a module';

  it.each(['android', 'web'] as const)(
    'stays a module of the %s bundle and ships no file',
    async (platform) => {
      const { bundle, assetsDir } = builds[platform];
      expect(bundle.includes(marker)).toBe(true);
      const files = await readdir(assetsDir, { recursive: true });
      expect(files.filter((name) => name.endsWith('.json'))).toEqual([
        expect.stringMatching(/gpt_models\.(\w+\.)?json$/),
      ]);
    },
  );
});
