/**
 * @jest-environment node
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const projectRoot = path.join(__dirname, '..');

// Builds as `npm start` does: the loopback settings for `port`, over the given VELLORA_* values.
const BUILD = `
import { ensureWebBuild, loopbackBuildEnv } from './scripts/web_build.mjs';
const [outDir, port] = process.argv.slice(1);
await ensureWebBuild({ outDir, env: loopbackBuildEnv(process.env, Number(port)), meta: { port: Number(port) }, log: () => {} });
`;

type Build = {
  port: number;
  chatId: string;
  token: string;
  dir: string;
  bundle: string;
  stamp: string;
  printed: string;
};

async function build(port: number, chatId: string, token: string): Promise<Build> {
  const dir = await mkdtemp(path.join(tmpdir(), 'vellora-web-'));
  const env = { ...process.env };
  for (const name of Object.keys(env)) if (name.startsWith('VELLORA_')) delete env[name];
  Object.assign(env, { VELLORA_FEEDBACK_CHAT_ID: chatId, VELLORA_FEEDBACK_BOT_TOKEN: token });
  const { stdout, stderr } = await run(
    process.execPath,
    ['--input-type=module', '-e', BUILD, dir, String(port)],
    {
      cwd: projectRoot,
      env,
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  const jsDir = path.join(dir, '_expo', 'static', 'js', 'web');
  const files = (await readdir(jsDir)).filter((name) => name.endsWith('.js'));
  const bundle = (await Promise.all(files.map((f) => readFile(path.join(jsDir, f), 'utf8')))).join(
    '\n',
  );
  const stamp = await readFile(path.join(dir, '.vellora-build.json'), 'utf8');
  return { port, chatId, token, dir, bundle, stamp, printed: `${stdout}\n${stderr}` };
}

const chatIdsIn = (bundle: string) =>
  [...bundle.matchAll(/feedbackChatId\\?":\\?"([^"\\]*)/g)].map((match) => match[1]);

let first: Build;
let second: Build;

// Two builds in a row into fresh folders, as a developer or CI would make them: the second must
// not reuse modules transformed under the first one's settings.
beforeAll(async () => {
  first = await build(18777, '777', '7777777777:FirstBuildOfTheSettingsTest00000000');
  second = await build(18888, '888', '8888888888:SecondBuildOfTheSettingsTest0000000');
}, 600_000);

afterAll(async () => {
  await Promise.all([first, second].map((b) => b && rm(b.dir, { recursive: true, force: true })));
});

describe('two web builds with different settings', () => {
  it.each([
    ['first', () => first, () => second],
    ['second', () => second, () => first],
  ])(
    'the %s carries its own chat, token and bot address and none of the other',
    (_, own, other) => {
      const { bundle } = own();
      expect(chatIdsIn(bundle)).toEqual([own().chatId]);
      expect(bundle).toContain(own().token);
      expect(bundle).toContain(`http://127.0.0.1:${own().port}/bot-api`);
      expect(bundle).not.toContain(other().token);
      expect(bundle).not.toContain(`127.0.0.1:${other().port}`);
    },
  );

  it('prints no warning about iOS, which this app does not ship for', () => {
    expect(first.printed).toContain('Exported:');
    expect(first.printed).not.toMatch(/iosAppId|\biOS\b/);
  });

  it('records only a digest of the settings beside the export, never the token', () => {
    expect(second.stamp).not.toContain(second.token);
    expect(JSON.parse(second.stamp)).toMatchObject({ port: 18888 });
  });
});
