import assert from 'node:assert/strict';
import { test } from 'node:test';

import { withChunkPreloads } from './web_build.mjs';

const PAGE =
  '<html><head><title>x</title></head><body>' +
  '<script src="/_expo/static/js/web/index-1.js" defer></script></body></html>';

test('the page preloads, in its head, each chunk it does not load at once, and only once', () => {
  const chunks = ['/_expo/static/js/web/index-1.js', '/_expo/static/js/web/shell-2.js'];
  const once = withChunkPreloads(PAGE, chunks);
  assert.equal(
    once,
    PAGE.replace(
      '</head>',
      '<link rel="preload" href="/_expo/static/js/web/shell-2.js" as="script" /></head>',
    ),
  );
  assert.equal(withChunkPreloads(once, chunks), once);
  assert.equal(withChunkPreloads(PAGE, chunks.slice(0, 1)), PAGE);
});
