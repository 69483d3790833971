import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';

import { PRERENDER_MARK, renderLaunchSplash, withPrerenderedSplash } from './prerender_splash.mjs';

const logoHash = createHash('md5')
  .update(readFileSync(new URL('../assets/images/tandril_logo_transparent.png', import.meta.url)))
  .digest('hex');

test('the splash renders on the server as the first bundle draws it: the logo heading on the background, its image where the export serves it, and the rules it needs', () => {
  const { markup, styles, wideFrom } = renderLaunchSplash();
  const logo = `/assets/assets/images/tandril_logo_transparent.${logoHash}.png`;
  assert.match(markup, new RegExp(`<img src="${logo}"`));
  assert.match(
    markup,
    /role="heading"[^>]*data-testid="splash-logo"|data-testid="splash-logo"[^>]*role="heading"/,
  );
  assert.match(markup, /aria-label="Vellora"/);
  assert.match(markup, /background-color:rgba\(37,37,38,1(\.00)?\)/);
  // Every class the markup names is defined in the rules that go with it.
  const classes = new Set([...markup.matchAll(/class="([^"]+)"/g)].flatMap((m) => m[1].split(' ')));
  for (const name of classes) assert.ok(styles.includes(`.${name}{`), name);
  assert.equal(wideFrom, 700);
  // Rendering leaves no window behind for the build's other steps.
  assert.equal('window' in globalThis, false);
});

test('the markup goes into the empty root and its rules into the head, hidden on a window wide enough for the phone frame', () => {
  const html = '<html><head><title>x</title></head><body><div id="root"></div></body></html>';
  const out = withPrerenderedSplash(html, {
    markup: '<p>splash</p>',
    styles: '<style>p{}</style>',
    wideFrom: 700,
  });
  assert.match(
    out,
    new RegExp(
      `<div id="root"><div ${PRERENDER_MARK} style="display:contents"><p>splash</p></div></div>`,
    ),
  );
  assert.match(
    out,
    /<style>p\{\}<\/style><style>@media \(min-width: 700px\) \{ \[data-prerendered-splash\] \{ display: none !important; \} \}<\/style><\/head>/,
  );
  assert.throws(
    () =>
      withPrerenderedSplash('<div id="root">x</div>', { markup: '', styles: '', wideFrom: 700 }),
    /no empty root/,
  );
});
