/**
 * @jest-environment node
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
let bundle = '';
let outDir = '';

// Bundles the Android build as Metro would for a release: every Android half of every seam must
// resolve, and nothing of the browser's simulated device may come along.
beforeAll(async () => {
  outDir = await mkdtemp(path.join(tmpdir(), 'vellora-android-'));
  await run(
    'npx',
    ['expo', 'export', '--platform', 'android', '--no-bytecode', '--output-dir', outDir],
    {
      cwd: path.join(__dirname, '..'),
      env: { ...process.env, EXPO_OFFLINE: '1' },
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  const jsDir = path.join(outDir, '_expo', 'static', 'js', 'android');
  const [file] = (await readdir(jsDir)).filter((name) => name.endsWith('.js'));
  bundle = await readFile(path.join(jsDir, file!), 'utf8');
}, 240_000);

afterAll(async () => {
  if (outDir) await rm(outDir, { recursive: true, force: true });
});

describe('the Android bundle', () => {
  it('talks to the keyboard service through its native module', () => {
    expect(bundle).toContain('korvex/tandril');
    expect(bundle).toContain('TandrilChannel');
  });

  it('carries no font file of the theme, which the package has built in', () => {
    expect(bundle).toContain('Quicksand_400Regular');
    expect(bundle).not.toContain('@expo-google-fonts');
  });

  it.each(['Simulated device', 'vellora.device.keyboard', 'Simulated advertisement'])(
    'carries nothing of the simulated device (%p)',
    (text) => {
      expect(bundle).not.toContain(text);
    },
  );
});
