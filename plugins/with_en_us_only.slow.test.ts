/**
 * @jest-environment node
 */
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { copyProject, prebuild as runPrebuild } from '../test/prebuild';

let project: Awaited<ReturnType<typeof copyProject>> | undefined;
let workDir = '';

const gradleFile = () => path.join(workDir, 'android', 'app', 'build.gradle');

async function prebuild() {
  await runPrebuild(workDir);
  return readFile(gradleFile(), 'utf8');
}

/** The body of the top-level block `name { … }` of a Gradle file. */
function block(text: string, name: string): string | null {
  const start = new RegExp(`^\\s*${name}\\s*\\{`, 'm').exec(text);
  if (!start) return null;
  let depth = 0;
  for (let i = start.index + start[0].length - 1; i < text.length; i++) {
    if (text[i] === '{') depth++;
    if (text[i] === '}' && --depth === 0) return text.slice(start.index + start[0].length, i);
  }
  return null;
}

beforeAll(async () => {
  project = await copyProject();
  workDir = project.dir;
}, 60_000);

afterAll(async () => {
  await project?.remove();
});

describe('the app build.gradle that expo prebuild generates', () => {
  it('limits the resources to en-US with androidResources localeFilters, not resourceConfigurations', async () => {
    const gradle = await prebuild();
    const android = block(gradle, 'android');
    expect(android).not.toBeNull();
    const filters = (android!.match(/androidResources\s*\{[^}]*\}/g) ?? []).filter((b) =>
      b.includes('localeFilters'),
    );
    expect(filters).toHaveLength(1);
    expect(filters[0]).toMatch(/^androidResources\s*\{\s*localeFilters \+= \["en-rUS"\]\s*\}$/);
    expect(gradle).not.toContain('resourceConfigurations');
  }, 120_000);

  it('keeps one filter when prebuild runs again over its own output, or over what an earlier version wrote', async () => {
    const current = await readFile(gradleFile(), 'utf8');
    const earlier = current
      .replace(/\n\s*\/\/ vellora: en-US only\n\s*androidResources \{[^}]*\}\n/, '\n')
      .replace(
        /defaultConfig \{/,
        'defaultConfig {\n        // vellora: en-US only\n        resourceConfigurations += ["en-rUS"]',
      );
    expect(earlier).toContain('resourceConfigurations');
    await writeFile(gradleFile(), earlier);
    const gradle = await prebuild();
    expect(gradle.match(/localeFilters/g)).toHaveLength(1);
    expect(gradle).not.toContain('resourceConfigurations');
    expect(await prebuild()).toBe(gradle);
  }, 120_000);
});
