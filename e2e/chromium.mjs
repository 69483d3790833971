// Where Chromium is: CHROMIUM_PATH, else `chromium` or `chromium-browser` on PATH (the system's
// browser, as CI installs it), else the headless shell the @sparticuz/chromium devDependency ships,
// unpacked once into the project's own cache.
import { execFileSync } from 'node:child_process';
import {
  accessSync,
  chmodSync,
  constants,
  existsSync,
  mkdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliDecompressSync } from 'node:zlib';

const NAMES = ['chromium', 'chromium-browser'];
const projectRoot = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const PACKAGE = '@sparticuz/chromium';

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/**
 * The npm package's browser as `findChromium` unpacks it: its brotli'd binary and where it goes.
 * The package's own `executablePath()` always unpacks into the shared /tmp, which other projects
 * and users may own, so the binary is unpacked here instead.
 */
export function bundledChromium(root = projectRoot) {
  const dir = path.join(root, 'node_modules', ...PACKAGE.split('/'));
  let version;
  try {
    ({ version } = JSON.parse(readFileSync(path.join(dir, 'package.json'), 'utf8')));
  } catch {
    return null;
  }
  return {
    archive: path.join(dir, 'bin', 'chromium.br'),
    target: path.join(root, 'node_modules', '.cache', 'vellora-chromium', version, 'chromium'),
  };
}

/**
 * Unpacks `archive` to `target` unless it is there already. Test files and processes that start
 * at once may race here: each writes a file of its own beside the target and renames it into
 * place, so the target is whole whenever it exists.
 */
function unpack({ archive, target }) {
  if (isExecutable(target)) return target;
  if (!existsSync(archive)) return null;
  mkdirSync(path.dirname(target), { recursive: true });
  const partial = `${target}.${process.pid}.${Date.now()}.partial`;
  try {
    writeFileSync(partial, brotliDecompressSync(readFileSync(archive)));
    chmodSync(partial, 0o755);
    renameSync(partial, target);
  } finally {
    rmSync(partial, { force: true });
  }
  return target;
}

/**
 * `{ path, source }` when found (`source` says where: 'CHROMIUM_PATH', 'PATH' or the npm
 * package's name); `{ path: null, note }` otherwise. `note` explains a bad CHROMIUM_PATH, or why
 * the npm package's browser could not be unpacked.
 */
export function findChromium(env = process.env, { bundled = bundledChromium() } = {}) {
  let note;
  if (env.CHROMIUM_PATH) {
    if (isExecutable(env.CHROMIUM_PATH))
      return { path: env.CHROMIUM_PATH, source: 'CHROMIUM_PATH' };
    note = `CHROMIUM_PATH is set to ${env.CHROMIUM_PATH}, which is not an executable file.`;
  }
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    for (const name of NAMES) {
      const candidate = path.join(dir, name);
      if (isExecutable(candidate)) return { path: candidate, source: 'PATH', note };
    }
  }
  if (bundled) {
    try {
      const unpacked = unpack(bundled);
      if (unpacked) return { path: unpacked, source: PACKAGE, note };
    } catch (error) {
      note = [note, `${PACKAGE} could not be unpacked to ${bundled.target}: ${error.message}`]
        .filter(Boolean)
        .join(' ');
    }
  }
  return { path: null, note };
}

/** What `chromium --version` prints, as "Chromium 153.0.8010.0"; null when it prints nothing. */
export function chromiumVersion(executable) {
  try {
    const out = execFileSync(executable, ['--version'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
      timeout: 10_000,
    });
    return out.trim().split('\n')[0] || null;
  } catch {
    return null;
  }
}
