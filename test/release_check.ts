// Runs the release check cut out of a generated android/app/build.gradle with Groovy, Gradle's
// objects stubbed (test/gradle_stubs.groovy): what a build task prints, or why it stopped.
import { execFile, execFileSync } from 'node:child_process';
import { realpathSync } from 'node:fs';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const PLACE = '// vellora: the release check goes here';

/** The release check's lines in a generated Gradle file. */
export const releaseCheck = (gradle: string) =>
  /\/\/ vellora: release settings[\s\S]*?\/\/ vellora: end of release settings/.exec(gradle)?.[0] ??
  '';

function which(command: string): string | null {
  try {
    return execFileSync('sh', ['-c', `command -v ${command}`], { encoding: 'utf8' }).trim() || null;
  } catch {
    return null;
  }
}

const NO_GROOVY =
  'The release check runs under Groovy on Java: install both (Debian: apt-get install groovy; .ci/run does).';

/**
 * Why the release check cannot run on this machine, or null when it can. A developer's machine
 * without Groovy skips it, as one without Chromium skips the browser tests; CI must run it.
 */
export function releaseCheckUnavailable(): string | null {
  return which('groovy') && which('java') ? null : NO_GROOVY;
}

/** Groovy and the Java it runs on; Debian's groovy script needs JAVA_HOME when no default-java. */
function groovy(): { command: string; javaHome: string } {
  const command = which('groovy');
  const java = which('java');
  if (!command || !java) throw new Error(NO_GROOVY);
  return {
    command,
    javaHome: process.env.JAVA_HOME || path.dirname(path.dirname(realpathSync(java))),
  };
}

export type CheckRun = {
  task: string;
  env?: Record<string, string>;
  properties?: Record<string, string>;
};

/** What building `task` prints: "BUILT <task>", or "STOPPED <task>: <message>", after any warning. */
export async function runReleaseCheck(
  check: string,
  { task, env = {}, properties = {} }: CheckRun,
): Promise<string> {
  const { command, javaHome } = groovy();
  const stubs = await readFile(path.join(__dirname, 'gradle_stubs.groovy'), 'utf8');
  if (!check.includes('velloraCheckReleaseSettings')) throw new Error('No release check given.');
  const dir = await mkdtemp(path.join(tmpdir(), 'vellora-release-check-'));
  try {
    const script = path.join(dir, 'build.groovy');
    await writeFile(script, stubs.replace(PLACE, check));
    const { stdout } = await run(
      command,
      [
        `-Dvellora.task=${task}`,
        ...Object.entries(properties).map(([name, value]) => `-Dgradle.${name}=${value}`),
        script,
      ],
      // Only what the case gives, so the machine's own VELLORA_* settings count for nothing.
      {
        env: {
          NODE_ENV: process.env.NODE_ENV,
          PATH: process.env.PATH,
          JAVA_HOME: javaHome,
          ...env,
        },
        timeout: 60_000,
      },
    );
    return stdout.trim();
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
