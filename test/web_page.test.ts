/**
 * @jest-environment node
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

// The page the browser paints before any script has run.
const html = readFileSync(path.join(__dirname, '..', 'public', 'index.html'), 'utf8');

describe('the web page before the app runs', () => {
  it('is the app’s background from its first byte: its own style paints the page #252526', () => {
    const style = /<style[^>]*>([\s\S]*?)<\/style>/.exec(html)?.[1] ?? '';
    const rule = /html,\s*body\s*\{([^}]*)\}/.exec(style)?.[1] ?? '';
    expect(rule).toMatch(/background-color:\s*#252526/i);
    // Inline, in the head: no style sheet to wait for.
    expect(html.indexOf('<style')).toBeLessThan(html.indexOf('<body'));
    expect(html).not.toMatch(/<link[^>]+rel="stylesheet"/);
  });

  it('tells the browser the page is dark, so its own chrome and scroll bars match', () => {
    expect(html).toMatch(/<meta name="theme-color" content="#252526"/);
    expect(html).toMatch(/<meta name="color-scheme" content="dark"/);
  });
});
