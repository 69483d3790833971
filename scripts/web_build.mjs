// Builds the web export only when it is missing or stale. A stamp written after a successful
// build records when the build started, which files fed it and a digest of the build-time
// settings, so a source edit, a deleted file or a changed VELLORA_* value all trigger a rebuild.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, promises as fs } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import buildSettings from './build_settings.cjs';
import { prerenderSplash } from './prerender_splash.mjs';

export const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const SOURCE_DIRS = ['src', 'assets', 'public', 'plugins'];
const SOURCE_FILES = [
  'app.config.ts',
  'index.ts',
  'package.json',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
  // It writes the splash into the export's page.
  'scripts/prerender_splash.mjs',
];
// Tests never reach the bundle; editing one should not cost a rebuild.
const NOT_BUNDLED =
  /(\.test\.[cm]?[jt]sx?$)|(^|\/)__(tests|snapshots|mocks)__(\/|$)|(^|\/)\.[^/]*$/;

export const STAMP_NAME = '.vellora-build.json';

export const LOOPBACK_BOT_PATH = '/bot-api';
// The shape of a real bot token (digits, colon, 35 characters) so that any format check in the
// app passes, but plainly not one.
export const LOOPBACK_BOT_TOKEN = '0000000000:LoopbackFeedbackBotStandInToken0000';
export const LOOPBACK_CHAT_ID = '1';

export const { settingsDigest } = buildSettings;

const isSet = (value) => value !== undefined && value !== '';

/**
 * The environment for a build served on `port`: the caller's settings, with loopback values for
 * the feedback bot wherever the caller left them unset.
 */
export function loopbackBuildEnv(env, port) {
  const out = { ...env };
  if (!isSet(out.VELLORA_BOT_API_BASE_URL)) {
    out.VELLORA_BOT_API_BASE_URL = `http://127.0.0.1:${port}${LOOPBACK_BOT_PATH}`;
  }
  if (!isSet(out.VELLORA_FEEDBACK_BOT_TOKEN)) out.VELLORA_FEEDBACK_BOT_TOKEN = LOOPBACK_BOT_TOKEN;
  if (!isSet(out.VELLORA_FEEDBACK_CHAT_ID)) out.VELLORA_FEEDBACK_CHAT_ID = LOOPBACK_CHAT_ID;
  return out;
}

async function walk(dir, files) {
  let entries;
  try {
    entries = await fs.readdir(dir, { withFileTypes: true });
  } catch (error) {
    if (error.code === 'ENOENT') return;
    throw error;
  }
  for (const entry of entries) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) await walk(full, files);
    else if (entry.isFile()) files.push(full);
  }
}

/** The files that feed the bundle, and the newest modification time among them. */
export async function scanSources(root = projectRoot) {
  const files = [];
  for (const dir of SOURCE_DIRS) await walk(path.join(root, dir), files);
  for (const file of SOURCE_FILES) {
    if (existsSync(path.join(root, file))) files.push(path.join(root, file));
  }
  const relative = files
    .map((file) => path.relative(root, file).split(path.sep).join('/'))
    .filter((file) => !NOT_BUNDLED.test(file))
    .sort();
  let newest = 0;
  for (const file of relative) {
    const { mtimeMs } = await fs.stat(path.join(root, file));
    if (mtimeMs > newest) newest = mtimeMs;
  }
  const listDigest = createHash('sha256').update(relative.join('\n')).digest('hex');
  return { files: relative, newest, listDigest };
}

export async function readStamp(outDir) {
  try {
    return JSON.parse(await fs.readFile(path.join(outDir, STAMP_NAME), 'utf8'));
  } catch {
    return null;
  }
}

/** Why the export in `outDir` needs building for `env`, or null when it is up to date. */
export async function staleReason(outDir, env, root = projectRoot) {
  const stamp = await readStamp(outDir);
  if (!stamp || !existsSync(path.join(outDir, 'index.html'))) return 'no web export yet';
  if (stamp.settingsDigest !== settingsDigest(env)) return 'build settings changed';
  const sources = await scanSources(root);
  if (stamp.listDigest !== sources.listDigest) return 'source files added or removed';
  if (sources.newest > stamp.startedAt) return 'sources changed since the last build';
  return null;
}

function run(command, args, options) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: 'inherit', ...options });
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) resolve();
      else reject(new Error(`${path.basename(command)} exited with ${signal ?? `code ${code}`}`));
    });
  });
}

/**
 * Exports the web build into `outDir` (relative to the project) when it is missing or stale.
 * `env` is the full build environment; `meta` is stored in the stamp as it is (no secrets).
 * Returns true when it built.
 */
const CHUNK_DIR = '_expo/static/js/web';

/**
 * `html` with a preload link, in its head, for each script in `chunks` (paths from the site's
 * root) that it does not load already: the page then fetches them alongside its first script
 * instead of once that script asks for them.
 */
export function withChunkPreloads(html, chunks) {
  const loaded = new Set([...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]));
  const links = chunks
    .filter((chunk) => !loaded.has(chunk) && !html.includes(`href="${chunk}"`))
    .map((chunk) => `<link rel="preload" href="${chunk}" as="script" />`);
  if (links.length === 0) return html;
  return html.replace('</head>', `${links.join('')}</head>`);
}

/** Adds to the export's index.html a preload of every script chunk it does not load at once. */
async function preloadChunks(absOut) {
  const file = path.join(absOut, 'index.html');
  let names;
  try {
    names = await fs.readdir(path.join(absOut, CHUNK_DIR));
  } catch (error) {
    if (error.code === 'ENOENT') return;
    throw error;
  }
  const chunks = names.filter((name) => name.endsWith('.js')).map((n) => `/${CHUNK_DIR}/${n}`);
  const html = await fs.readFile(file, 'utf8');
  await fs.writeFile(file, withChunkPreloads(html, chunks.sort()));
}

export async function ensureWebBuild({
  outDir = 'dist',
  env = process.env,
  meta = {},
  force = false,
  log = console.log,
  root = projectRoot,
} = {}) {
  const absOut = path.resolve(root, outDir);
  const reason = force ? 'rebuild requested' : await staleReason(absOut, env, root);
  if (reason === null) {
    log(`Web export in ${outDir}/ is up to date.`);
    return false;
  }
  log(`Building the web export into ${outDir}/ (${reason})…`);
  // Read before building: an edit made while the bundler runs must make the next start rebuild.
  const startedAt = Date.now();
  const sources = await scanSources(root);
  await fs.rm(path.join(absOut, STAMP_NAME), { force: true });
  const expo = path.join(root, 'node_modules', '.bin', 'expo');
  await run(expo, ['export', '--platform', 'web', '--output-dir', outDir], {
    cwd: root,
    env: { ...env, EXPO_OFFLINE: '1' },
  });
  await preloadChunks(absOut);
  await prerenderSplash(absOut);
  const stamp = {
    startedAt,
    listDigest: sources.listDigest,
    settingsDigest: settingsDigest(env),
    ...meta,
  };
  await fs.writeFile(path.join(absOut, STAMP_NAME), `${JSON.stringify(stamp, null, 2)}\n`);
  return true;
}
