// The headers that keep the app's pages to themselves. No other page may frame them: a framed
// "Reset device" clicked on another port of this machine would wipe the visitor's own keys, since
// the storage of every port is shared. The document may load only what the app itself uses.
import { createHash } from 'node:crypto';

const hashSource = (text) =>
  `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

const ENTITIES = { amp: '&', quot: '"', apos: "'", lt: '<', gt: '>' };
const decodeEntities = (text) =>
  text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name) => {
    if (name[0] !== '#') return ENTITIES[name.toLowerCase()] ?? whole;
    const code =
      name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : Number(name.slice(1));
    return String.fromCodePoint(code);
  });

/**
 * The Content-Security-Policy of the app's document `html`. `connectSources` are the origins it
 * may call besides its own (the chat service the build is set up for).
 *
 * React Native Web and the font loader write their rules into `<style>` elements at run time, the
 * font loader by appending one text per font in the order the fonts arrive, so no hash can name
 * those elements: inline style elements are allowed. Style attributes are not needed at run time
 * (React sets styles through the CSS object model, which the policy does not govern), so only the
 * ones written into the document itself are allowed, by hash, as are its inline scripts.
 */
export function documentPolicy(html, connectSources = []) {
  const withoutComments = html.replace(/<!--[\s\S]*?-->/g, '');
  const scripts = [
    ...withoutComments.matchAll(/<script\b(?![^>]*\ssrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi),
  ].map((m) => hashSource(m[1]));
  const styleAttributes = [
    ...withoutComments.matchAll(/<[a-z][^>]*?\sstyle\s*=\s*(?:"([^"]*)"|'([^']*)')/gi),
  ].map((m) => hashSource(decodeEntities(m[1] ?? m[2])));
  const unique = (list) => [...new Set(list)];
  const directives = [
    "default-src 'self'",
    ['script-src', "'self'", ...unique(scripts)].join(' '),
    // Browsers without the two directives below read this one.
    "style-src 'self' 'unsafe-inline'",
    "style-src-elem 'self' 'unsafe-inline'",
    styleAttributes.length === 0
      ? "style-src-attr 'none'"
      : ['style-src-attr', "'unsafe-hashes'", ...unique(styleAttributes)].join(' '),
    "img-src 'self'",
    "font-src 'self'",
    ['connect-src', "'self'", ...unique(connectSources)].join(' '),
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ];
  return directives.join('; ');
}

// Anything that is not the document (a script, an image, an error text) needs nothing at all.
const NOTHING_POLICY =
  "default-src 'none'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

/** The headers every answer of the server carries; `policy` is the document's, when it is one. */
export function securityHeaders(policy = NOTHING_POLICY) {
  return {
    'Content-Security-Policy': policy,
    'X-Frame-Options': 'DENY',
    'Referrer-Policy': 'no-referrer',
    'X-Content-Type-Options': 'nosniff',
  };
}

/** The origin of `address` for a policy's source list, or null when it has none. */
export function originOf(address) {
  try {
    const { origin } = new URL(address);
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}
