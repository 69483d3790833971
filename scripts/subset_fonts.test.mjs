import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { appTextCodePoints, makeSubset, OUTPUT_DIR, subsets } from './subset_fonts.mjs';

test('the committed fonts are exactly what the subsetter makes from the glyph table today', async () => {
  for (const subset of subsets()) {
    const committed = readFileSync(path.join(OUTPUT_DIR, subset.file));
    assert.ok(
      committed.equals(await makeSubset(subset)),
      `${subset.file} is stale: run \`npm run fonts\` and commit it`,
    );
  }
});

test('a glyph added to the table reaches its subset', async () => {
  const glyphs = subsets();
  const material = glyphs.find((subset) => subset.file === 'MaterialIcons.ttf');
  const withHome = await makeSubset({ ...material, codePoints: [...material.codePoints, 0xe88a] });
  assert.ok(withHome.length > (await makeSubset(material)).length);
});

test("the texts' faces keep every character the app's texts are written in", async () => {
  const texts = appTextCodePoints();
  // The feedback screen's closing line and the API key row's title, as the app writes them.
  for (const char of ['\u{1F602}', 'K', ' ']) assert.ok(texts.includes(char.codePointAt(0)), char);
  const quicksand = subsets().find((subset) => subset.file === 'Quicksand_700Bold.ttf');
  const withAccent = subsets(undefined, [...texts, 'é'.codePointAt(0)]).find(
    (subset) => subset.file === 'Quicksand_700Bold.ttf',
  );
  assert.ok((await makeSubset(withAccent)).length > (await makeSubset(quicksand)).length);
});
