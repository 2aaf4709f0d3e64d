import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { pageSchemes } from '../scripts/brands/derive.mts';
import { loadBrands } from '../scripts/brands/record.mts';
import { environment } from '../src/environments/environment';

const ROOT = resolve(__dirname, '..');
const html = readFileSync(resolve(ROOT, 'src/index.html'), 'utf8');

function policy(): Map<string, string[]> {
  const match = /http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(html);
  if (!match) throw new Error('no Content-Security-Policy on the start page');
  return new Map(
    (match[1] ?? '')
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((parts) => parts[0] !== '')
      .map(([name, ...values]) => [name, values] as [string, string[]]),
  );
}

describe('start page', () => {
  it("declares the colour schemes of the records' themes, and no other", () => {
    const themes = new Set(loadBrands().map((b) => b.profile.theme));
    expect(pageSchemes(html).sort()).toEqual([...themes].sort());
  });

  it.each([
    ['default-src', ["'self'"]],
    ['script-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
  ])('%s is exactly %j', (directive, values) => {
    expect(policy().get(directive)).toEqual(values);
  });

  it('allows no eval and no inline script anywhere', () => {
    for (const [, values] of policy()) expect(values).not.toContain("'unsafe-eval'");
    expect(policy().get('script-src')).not.toContain("'unsafe-inline'");
    expect(html).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/);
  });

  it('lets the app talk only to itself and the backend of the store build', () => {
    const backend = new URL(environment.url).origin;
    expect(environment.url.startsWith('https://')).toBe(true);
    expect(policy().get('connect-src')).toEqual(["'self'", backend]);
  });
});
