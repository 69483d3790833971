/*
 * Checks the rendered launch splash and the two rewrites that prepare an exported page for it. The
 * first test calls renderLaunchSplash for real and holds its markup, styles and width against each
 * other and against the logo on disk. The other two pass short hand-written pages through the
 * rewrites, so a failure there points at the string handling and not at the splash. No state is
 * kept between the tests.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';

import {
  FIRST_BUNDLE_MARK,
  PRERENDER_MARK,
  renderLaunchSplash,
  withFirstBundleAfterPaint,
  withPrerenderedSplash,
} from './prerender_splash.mjs';

/**
 * Hashed from the image at test time, so replacing the logo needs no edit here. The path is
 * resolved from this module, not from the working directory.
 */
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
  // The brace is part of the search, so a class `a1` is not taken as defined by a rule for `a12`.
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
  // `!important` is needed: the wrapper carries `display:contents` inline, which would otherwise
  // win over this rule. The attribute is spelled out here, so a changed PRERENDER_MARK fails the
  // test.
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

test('the first bundle is fetched from the start, ahead of the chunks the page preloads, and run by the page itself instead of as soon as it is parsed', () => {
  const bundle = '/_expo/static/js/web/index-1.js';
  const html =
    '<html><head><title>x</title><link rel="preload" href="/shell.js" as="script" /></head>' +
    `<body><div id="root"></div><script src="${bundle}" defer></script></body></html>`;
  const out = withFirstBundleAfterPaint(html, { wideFrom: 700 });
  assert.ok(
    out.includes(
      `<title>x</title><link rel="preload" href="${bundle}" as="script" />` +
        '<link rel="preload" href="/shell.js"',
    ),
    out,
  );
  assert.doesNotMatch(out, /<script[^>]*\ssrc=/);
  // The address moves from `src` into the mark's attribute, and `[^<]*` also requires that the
  // inline script holds no `<`.
  const started = out.match(new RegExp(`<script ${FIRST_BUNDLE_MARK}="([^"]+)">([^<]*)</script>`));
  assert.equal(started?.[1], bundle);
  assert.match(started[2], /min-width: 700px/);
  // Without preloads of its own, the page's head takes the one for the bundle.
  const bare = html.replace('<link rel="preload" href="/shell.js" as="script" />', '');
  assert.match(
    withFirstBundleAfterPaint(bare, { wideFrom: 700 }),
    new RegExp(`<link rel="preload" href="${bundle}" as="script" /></head>`),
  );
  // One page with no bundle and one with two: in neither is there a single script to delay, so the
  // rewrite must throw.
  for (const page of [
    html.replace(/<script[^>]*><\/script>/, ''),
    html.replace('</body>', `<script src="/b.js" defer></script></body>`),
  ]) {
    assert.throws(
      () => withFirstBundleAfterPaint(page, { wideFrom: 700 }),
      /not the one first bundle/,
    );
  }
});
