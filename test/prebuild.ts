import { execFile } from 'node:child_process';
import { cp, mkdtemp, rm, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
export const projectRoot = path.join(__dirname, '..');
// Whatever a prebuild may read, without the installed packages (linked) or generated folders.
const LEFT_OUT = new Set([
  'node_modules',
  '.git',
  'android',
  'ios',
  'dist',
  '.expo',
  'coverage',
  'test-results',
]);

/** A copy of the project in a temporary folder, with the installed packages linked in. */
export async function copyProject(): Promise<{ dir: string; remove(): Promise<void> }> {
  const dir = await mkdtemp(path.join(tmpdir(), 'vellora-prebuild-'));
  await cp(projectRoot, dir, {
    recursive: true,
    filter: (source) => !LEFT_OUT.has(path.relative(projectRoot, source).split(path.sep)[0]!),
  });
  await symlink(path.join(projectRoot, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return { dir, remove: () => rm(dir, { recursive: true, force: true }) };
}

/** The environment without the machine's own `VELLORA_*` settings, which change what is written. */
function withoutVelloraSettings(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  const rest = { ...env };
  for (const name of Object.keys(rest)) if (name.startsWith('VELLORA_')) delete rest[name];
  return rest;
}

/**
 * Runs `expo prebuild` for Android in `dir`, offline, with exactly the `VELLORA_*` settings
 * given, and returns what it printed.
 */
export async function prebuild(
  dir: string,
  settings: Record<string, string> = {},
): Promise<string> {
  const { stdout, stderr } = await run(
    'npx',
    ['expo', 'prebuild', '--platform', 'android', '--no-install'],
    {
      cwd: dir,
      env: {
        ...withoutVelloraSettings(process.env),
        ...settings,
        EXPO_OFFLINE: '1',
        CI: '1',
      },
      maxBuffer: 16 * 1024 * 1024,
    },
  );
  return `${stdout}\n${stderr}`;
}
