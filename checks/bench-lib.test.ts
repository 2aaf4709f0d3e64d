import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { longestChain, preloadOnlyChunks } from '../scripts/bench-lib.mts';

// A build the size of a postcard: the entry routes to `auth` (the first screen) and `tabs`
// (preloaded); `auth` shares a chunk with `tabs`, and `tabs` has a lazy group of its own.
function build(q: string): Record<string, string> {
  return {
    'main.js':
      `import{a as b}from"./shared.js";` +
      `const r=[{path:${q}auth${q},loadChildren:()=>import(${q}./auth.js${q}).then(e=>e.AuthModule)},` +
      `{path:${q}tabs${q},canMatch:[N],loadChildren:()=>import(${q}./tabs.js${q}).then(e=>e.TabsModule)}];` +
      `const g=()=>import(${q}./gesture.js${q});`,
    'shared.js': 'export const a=1;',
    'gesture.js': 'export const g=1;',
    'auth.js': `import{x}from"./both.js";const r=[{path:${q}${q},loadChildren:()=>import(${q}./login.js${q})}];`,
    'login.js': 'export const l=1;',
    'tabs.js': `import{x}from"./both.js";import"./tabs-only.js";const r=[{path:${q}faqs${q},loadComponent:async()=>import(${q}./faqs.js${q})}];`,
    'tabs-only.js': 'export const t=1;',
    'both.js': 'export const x=1;',
    'faqs.js': 'export const f=1;',
  };
}

const dirs: string[] = [];
afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

describe('the chunks only route preloading fetches', () => {
  it.each([
    ['double quotes', '"'],
    ['single quotes', "'"],
    ['backticks, as the chunk optimizer writes them', '`'],
  ])('are told apart from the first screen with %s', (_label, q) => {
    const dir = mkdtempSync(join(tmpdir(), 'bench-lib-'));
    dirs.push(dir);
    for (const [name, text] of Object.entries(build(q))) writeFileSync(join(dir, name), text);

    const preloaded = preloadOnlyChunks('/auth', 'main.js', dir);
    // The other group, what only it imports and its own nested group; never the first
    // screen's chunks, the chunk both groups share, or the entry's non-route import.
    expect([...preloaded].sort()).toEqual(['faqs.js', 'tabs-only.js', 'tabs.js']);
  });
});

describe("Lighthouse's longest request chain", () => {
  interface Node {
    url: string;
    isLongest?: boolean;
    children?: Record<string, Node>;
  }
  const node = (url: string, longest: boolean, ...children: Node[]): Node => ({
    url,
    isLongest: longest,
    children: Object.fromEntries(children.map((child, i) => [String(i), child])),
  });
  // The page, its main script and the sign-in's chunk; beside them the router's preloading
  // three deep, which Lighthouse marks as the longest.
  const audits = {
    'network-dependency-tree-insight': {
      details: {
        items: [
          {
            type: 'network-tree',
            chains: {
              0: node(
                'https://h/auth/login',
                true,
                node(
                  'https://h/main.js',
                  true,
                  node('https://h/login.js', false),
                  node(
                    'https://h/tabs.js',
                    true,
                    node('https://h/pay.js', true, node('https://h/select.js', true)),
                  ),
                ),
              ),
            },
          },
        ],
      },
    },
  };
  const preloaded = new Set(['/tabs.js', '/pay.js', '/select.js']);

  it.each([
    ['as Lighthouse marks it', null, 5],
    ['with the preloading left out', (url: string) => preloaded.has(new URL(url).pathname), 3],
    ['with nothing left out by the rule', () => false, 5],
  ])('is counted %s', (_label, skip, depth) => {
    expect(longestChain(audits, skip)).toBe(depth);
  });

  it("reads Lighthouse 12's critical chain, and fails on a report with neither", () => {
    expect(
      longestChain({ 'critical-request-chains': { details: { longestChain: { length: 4 } } } }),
    ).toBe(4);
    expect(() => longestChain({})).toThrow('neither');
  });
});
