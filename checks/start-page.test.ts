import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  FIRST_SCREEN,
  brandOf,
  buildOutput,
  firstScreenModules,
  withBrandLogo,
  withPageHash,
  withPreloads,
  type ModuleGraph,
} from '../scripts/start-page.mts';
import { CATALOGUE } from '../src/assets/template/template';

const ROOT = resolve(__dirname, '..');
const startPage = readFileSync(resolve(ROOT, 'src/index.html'), 'utf8');

describe("the start page's brand logo", () => {
  it.each([
    ['as written', '<div data-brand-logo></div>'],
    ['as the build writes it', '<div data-brand-logo=""></div>'],
  ])('goes into the slot %s', (_l, slot) => {
    const html = `<body><div id="boot-shell">${slot}</div><app-root></app-root></body>`;
    expect(withBrandLogo(html, '/assets/ovt/logo.png')).toBe(
      '<body><div id="boot-shell"><div data-brand-logo><img src="/assets/ovt/logo.png" alt="" fetchpriority="high" /></div></div><app-root></app-root></body>',
    );
  });

  it('the start page has the slot, and every brand a logo file the page can show', () => {
    expect(() => withBrandLogo(startPage, '/assets/a.png')).not.toThrow();
    for (const profile of Object.values(CATALOGUE))
      expect(existsSync(resolve(ROOT, 'src', profile.logo_principal.slice(1)))).toBe(true);
  });

  it.each([
    ['no slot', '<body></body>', '/assets/a.png', 'no slot'],
    ['a path that leaves the assets', startPage, '/assets/../index.html', 'not a logo path'],
    ['markup in the path', startPage, '/assets/a.png" onerror="x', 'not a logo path'],
    ['another site', startPage, 'https://example.com/a.png', 'not a logo path'],
  ])('refuses %s', (_l, html, src, error) => {
    expect(() => withBrandLogo(html, src)).toThrow(error);
  });

  // Two brands of the records other than the default one.
  const [first = '', second = ''] = Object.keys(CATALOGUE).filter((key) => key !== 'tolvera');
  it.each<[string[], string]>([
    [['sandbox'], 'tolvera'],
    [['sandbox', first], first],
    [['production', second, first], first],
    [[], 'tolvera'],
  ])('configurations %j make %s', (configurations, brand) => {
    expect(brandOf(configurations, CATALOGUE)).toBe(brand);
  });

  it.each<[string[], string | null]>([
    [['--configuration', 'sandbox'], 'dist/sandbox'],
    [['--configuration', 'sandbox,ovt', '--output-path', 'dist/sandbox-ovt'], 'dist/sandbox-ovt'],
    [['-c=production,ovt'], 'dist/app'],
    [[], 'dist/app'],
    [['blank'], null],
  ])('ng build %j writes to %s', (args, dir) => {
    const output = buildOutput(args, ROOT);
    expect(output === null ? null : output.dir).toBe(dir === null ? null : resolve(ROOT, dir));
    expect(output?.unknown ?? []).toEqual([]);
  });

  it('names the configurations angular.json does not have, such as a brand with no record', () => {
    expect(buildOutput(['-c', 'production,nueva'], ROOT)?.unknown).toEqual(['nueva']);
  });
});

describe("the start page's preloads", () => {
  // main imports the route module, which imports two chunks, one of which main also uses.
  const GRAPH = {
    outputs: {
      'main-A.js': { entryPoint: 'src/main.ts', inputs: { 'src/main.ts': {} }, imports: [] },
      'chunk-auth.js': {
        inputs: { 'src/app/auth/auth.module.ts': {} },
        imports: [
          { path: 'main-A.js', kind: 'import-statement' },
          { path: 'chunk-forms.js', kind: 'import-statement' },
          { path: 'chunk-reset.js', kind: 'dynamic-import' },
        ],
      },
      'chunk-login.js': {
        inputs: {
          'src/app/auth/login/login.module.ts': {},
          'src/app/auth/login/login.page.ts': {},
        },
        imports: [
          { path: 'chunk-forms.js', kind: 'import-statement' },
          { path: 'chunk-ionic.js', kind: 'import-statement' },
        ],
      },
      'chunk-forms.js': {
        inputs: {},
        imports: [{ path: 'chunk-ionic.js', kind: 'import-statement' }],
      },
      'chunk-ionic.js': { inputs: {}, imports: [] },
      'chunk-reset.js': { inputs: { 'src/app/auth/reset-pass/reset-pass.module.ts': {} } },
    },
  };

  it('are the route modules of the sign-in and what they import, each once, not what they load later', () => {
    expect(firstScreenModules(GRAPH)).toEqual([
      'chunk-auth.js',
      'chunk-login.js',
      'chunk-forms.js',
      'chunk-ionic.js',
    ]);
  });

  it('are the same when every lazily loaded chunk is marked an entry point, as the chunk optimizer does', () => {
    const marked: ModuleGraph = structuredClone(GRAPH);
    const outputs = marked.outputs ?? {};
    outputs['main-A.js']!.imports = [
      { path: 'chunk-auth.js', kind: 'dynamic-import' },
      { path: 'chunk-login.js', kind: 'dynamic-import' },
    ];
    for (const [path, source] of [
      ['chunk-auth.js', 'src/app/auth/auth.module.ts'],
      ['chunk-login.js', 'src/app/auth/login/login.module.ts'],
      ['chunk-reset.js', 'src/app/auth/reset-pass/reset-pass.module.ts'],
    ] as const)
      outputs[path]!.entryPoint = source;
    expect(firstScreenModules(marked)).toEqual(firstScreenModules(GRAPH));
  });

  it('a build without the sign-in modules is an error, not a page without preloads', () => {
    expect(() =>
      firstScreenModules({ outputs: { 'main-A.js': GRAPH.outputs['main-A.js'] } }),
    ).toThrow('no output of the build holds src/app/auth/auth.module.ts');
  });

  it('the modules named are the app routes that the sign-in loads', () => {
    for (const source of FIRST_SCREEN) expect(existsSync(resolve(ROOT, source))).toBe(true);
  });

  it('go at the end of the head; a name that is not an output module is refused', () => {
    expect(
      withPreloads('<head><title>x</title></head><body></body>', ['chunk-a.js', 'chunk-b.js']),
    ).toBe(
      '<head><title>x</title><link rel="modulepreload" href="chunk-a.js"><link rel="modulepreload" href="chunk-b.js"></head><body></body>',
    );
    expect(() => withPreloads('<head></head>', ['"><script>.js'])).toThrow('not an output module');
    expect(() => withPreloads('<head></head>', ['../x.js'])).toThrow('not an output module');
  });
});

describe("the service worker's list of the start page", () => {
  const manifest = {
    configVersion: 1,
    hashTable: { '/index.html': 'stale', '/main-A.js': 'kept' },
  };
  it('gets the hash of the page as finished, and keeps every other entry', () => {
    const html = '<html><body><div data-brand-logo><img src="/a.png" /></div></body></html>';
    const out = JSON.parse(withPageHash(JSON.stringify(manifest), html)) as typeof manifest;
    // What the worker computes of the file it fetches: SHA-1 of its bytes.
    expect(out.hashTable['/index.html']).toBe(createHash('sha1').update(html).digest('hex'));
    expect(out.hashTable['/main-A.js']).toBe('kept');
    expect(out.configVersion).toBe(1);
  });

  it('refuses a list without the start page', () => {
    expect(() => withPageHash(JSON.stringify({ hashTable: {} }), '<html></html>')).toThrow(
      'no start page',
    );
  });
});
