// The brand records (brands/<key>/brand.json) and what follows from them: the derived files must
// be what the records give, a bad record must be refused with its file and field named, and the
// phone projects must carry one brand. Everything that writes runs on copies in a temp folder.
import { Resvg } from '@resvg/resvg-js';
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  renameSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { generatePhoneArt, renderTargets, unrenderedDrawings } from '../scripts/brands/art.mts';
import {
  DERIVED,
  angularProblems,
  pageSchemes,
  angularText,
  angularWithBrands,
  driftProblems,
  writeDerived,
} from '../scripts/brands/derive.mts';
import {
  type Brand,
  DEFAULT_BRAND,
  POINTS_BRAND,
  brandKeys,
  pointsBrand,
  sandboxBuild,
} from '../scripts/brands/keys.mts';
import {
  PHONE_FILES,
  preparePhoneProjects,
  projectVersion,
  storeVersion,
} from '../scripts/brands/phone.mts';
import { loadBrands, pngSize, recordProblems } from '../scripts/brands/record.mts';
import { SCHEMA, type Schema, TYPES, readSchema, typesSource } from '../scripts/brands/types.mts';
import type { BrandRecord } from '../src/app/interfaces/brand-record.generated';
import { capacitorConfig, configAt, isDict, plist, xml } from './parse';
import {
  appGradleProblems,
  capacitorAppId,
  capacitorConfigProblems,
  gradleApplicationId,
  infoPlistProblems,
  pbxprojBundleIds,
  pbxprojProblems,
} from './phone-rules';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const read = (root: string, path: string): string => readFileSync(join(root, path), 'utf8');
const BRANDS = loadBrands();
const KEYS = BRANDS.map((b) => b.key);
const brand = (key: string): Brand => structuredClone(BRANDS.find((b) => b.key === key) as Brand);

const temps: string[] = [];
afterEach(() => {
  for (const dir of temps.splice(0)) rmSync(dir, { recursive: true, force: true });
});
/** A temp folder holding copies of `paths` of the repository. */
function copyOf(paths: string[]): string {
  const dir = mkdtempSync(join(tmpdir(), 'brands-test-'));
  temps.push(dir);
  for (const path of paths) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    cpSync(join(ROOT, path), join(dir, path), {
      recursive: true,
      // The web build copied in and the native build outputs are not the projects.
      filter: (src) => !/[/\\](public|build|Pods|DerivedData)$/.test(src),
    });
  }
  return dir;
}

describe('a brand record', () => {
  type Edit = (record: BrandRecord) => void;
  const base = (): BrandRecord =>
    JSON.parse(readFileSync(join(ROOT, 'brands/tolvera/brand.json'), 'utf8'));

  it('of the repository passes', () => {
    expect(recordProblems(base())).toEqual([]);
  });

  it.each<[string, Edit, RegExp]>([
    [
      'a missing profile field',
      (r) => Reflect.deleteProperty(r.profile, 'logo_card'),
      /^profile\.logo_card is missing$/,
    ],
    [
      'a missing shade',
      (r) => Reflect.deleteProperty(r.colours.botones, 'tint'),
      /^colours\.botones\.tint is missing$/,
    ],
    [
      'a field no record has',
      (r) => Object.assign(r, { colour: {} }),
      /^colour is not a field of a brand record$/,
    ],
    [
      'a theme colour of five digits',
      (r) => (r.colours.principal.base = '#12345'),
      /^colours\.principal\.base "#12345" is not a colour written #rrggbb$/,
    ],
    [
      'a status bar colour of five digits',
      (r) => (r.profile['colorstatusbar'] = '#12345'),
      /^profile\.colorstatusbar "#12345" is not a colour written #rrggbb$/,
    ],
    [
      'white text too faint on the buttons',
      (r) => (r.colours.botones.base = '#a0a0a0'),
      /^colours\.botones: its contrast colour reads at 2\.\d\d:1 on its base, under the 4\.5:1/,
    ],
    [
      'an app id with an underscore, which iOS refuses',
      (r) => (r.appId = 'example.wallet.rendix_pay'),
      /^appId "example\.wallet\.rendix_pay" is not a reverse-DNS id/,
    ],
    [
      'an app id of one part',
      (r) => (r.appId = 'tolvera'),
      /^appId "tolvera" is not a reverse-DNS/,
    ],
    [
      'an app name the native files would have to escape',
      (r) => (r.appName = 'Tolvera & Co'),
      /^appName "Tolvera & Co" is not a name/,
    ],
    [
      'a page naming a link the record lacks',
      (r) => (r.profile['url_sucursales'] = 'links.mapa'),
      /^profile\.url_sucursales "links\.mapa" is not "", "#" or "links\.<name>" of one of the record's links \(promociones, complementaria, sucursales\)$/,
    ],
    [
      'a plain-http link',
      (r) => (r.links['promociones'] = 'http://www.tolvera.example/promociones'),
      /^links\.promociones "http:\/\/www\.tolvera\.example\/promociones" is not an https address$/,
    ],
    [
      'a link named in capitals',
      (r) => (r.links['Mapa'] = 'https://www.tolvera.example/mapa'),
      /^links\.Mapa: the name is not a link's name of lower-case letters, digits and _$/,
    ],
    [
      'a switch written as a text',
      (r) => Object.assign(r.profile, { faqs: 'no' }),
      /^profile\.faqs "no" is not true or false$/,
    ],
    [
      'a profile that is a text',
      (r) => Object.assign(r, { profile: 'tolvera' }),
      /^profile is not an object$/,
    ],
    [
      'a logo without its drawing',
      (r) => Reflect.deleteProperty(r.drawings, '/assets/tolvera/logo_white.png'),
      /^drawings has no drawing of \/assets\/tolvera\/logo_white\.png, which profile\.logo_principal names$/,
    ],
    [
      'a drawing of a file the profile does not name',
      (r) => (r.drawings['/assets/tolvera/otro.png'] = { svg: 'logos/otro.svg', width: 600 }),
      /^drawings\.\/assets\/tolvera\/otro\.png: no logo of the profile is that file$/,
    ],
    [
      'a drawing rendered at no width',
      (r) => (r.drawings['/assets/tolvera/logo_white.png']!.width = 0),
      /^drawings\.\/assets\/tolvera\/logo_white\.png\.width 0 is not a whole number of pixels from 16 to 4096$/,
    ],
  ])('with %s is refused with the field named', (_label, edit, message) => {
    const record = base();
    edit(record);
    expect(recordProblems(record)).toEqual([expect.stringMatching(message)]);
  });

  describe('in a tree', () => {
    // What brands/ holds besides the records.
    const BRANDS_FOLDER = ['brands/brand.schema.json', 'brands/default'];
    /** A tree with the tolvera record, its art, logos and drawings, edited. */
    function tree(edit: (root: string) => void): string {
      const root = copyOf([...BRANDS_FOLDER, 'brands/tolvera', 'src/assets/tolvera', 'tools/art']);
      edit(root);
      return root;
    }
    const recordOf = (root: string, key: string) =>
      JSON.parse(read(root, `brands/${key}/brand.json`));

    it('loads when record, art and logos are there', () => {
      expect(loadBrands(tree(() => undefined)).map((b) => b.key)).toEqual(['tolvera']);
    });

    it.each<[string, (root: string) => void, RegExp]>([
      [
        'a missing splash',
        (root) => rmSync(join(root, 'brands/tolvera/splash.png')),
        /^brands\/tolvera\/brand\.json: splash\.png, a square PNG of at least 2732 px, is missing beside the record$/,
      ],
      [
        'a logo as the icon',
        (root) =>
          cpSync(
            join(root, 'src/assets/tolvera/logo_white.png'),
            join(root, 'brands/tolvera/icon.png'),
          ),
        /^brands\/tolvera\/brand\.json: icon\.png is 600×200 px, not a square PNG of at least 1024 px$/,
      ],
      [
        'a logo file that is not there',
        (root) => rmSync(join(root, 'src/assets/tolvera/logo_white.png')),
        /^brands\/tolvera\/brand\.json: profile\.logo_principal: there is no src\/assets\/tolvera\/logo_white\.png$/,
      ],
      [
        'a second record with the same app id',
        (root) =>
          cpSync(join(root, 'brands/tolvera'), join(root, 'brands/nueva'), { recursive: true }),
        /^brands\/nueva and brands\/tolvera share the app id example\.wallet\.tolvera$/,
      ],
      [
        'a second record with the same theme key and other colours',
        (root) => {
          cpSync(join(root, 'brands/tolvera'), join(root, 'brands/nueva'), { recursive: true });
          const record = recordOf(root, 'nueva');
          record.appId = 'example.wallet.nueva';
          record.colours.principal.tint = '#000000';
          writeFileSync(join(root, 'brands/nueva/brand.json'), JSON.stringify(record));
        },
        /^brands\/nueva and brands\/tolvera share the theme key "tolvera" with other colours$/,
      ],
      [
        'no record of the default brand',
        (root) => renameSync(join(root, 'brands/tolvera'), join(root, 'brands/nueva')),
        /^brands\/tolvera\/brand\.json: the default brand has no record$/,
      ],
      [
        'no brands/default',
        (root) => rmSync(join(root, 'brands/default')),
        /^brands\/default is missing: it names the default brand$/,
      ],
      [
        'a brands/default that names no key',
        (root) => writeFileSync(join(root, 'brands/default'), 'Tolvera Pay\n'),
        /^brands\/default holds "Tolvera Pay", which is no brand key$/,
      ],
      [
        'a drawing that is not there',
        (root) => rmSync(join(root, 'tools/art/logos/tolvera-white.svg')),
        /^brands\/tolvera\/brand\.json: drawings\.\/assets\/tolvera\/logo_white\.png: there is no tools\/art\/logos\/tolvera-white\.svg$/,
      ],
      [
        'a second record drawing the same logo otherwise',
        (root) => {
          cpSync(join(root, 'brands/tolvera'), join(root, 'brands/nueva'), { recursive: true });
          const record = recordOf(root, 'nueva');
          record.appId = 'example.wallet.nueva';
          record.drawings['/assets/tolvera/logo_white.png'].width = 300;
          writeFileSync(join(root, 'brands/nueva/brand.json'), JSON.stringify(record));
        },
        /^brands\/nueva and brands\/tolvera draw \/assets\/tolvera\/logo_white\.png differently$/,
      ],
    ])('with %s is refused', (_label, edit, message) => {
      const root = tree(edit);
      let problems: string[] = [];
      try {
        loadBrands(root);
      } catch (error) {
        problems = (error as { problems: string[] }).problems;
      }
      expect(problems).toEqual([expect.stringMatching(message)]);
    });
  });
});

describe('the browser tests', () => {
  it("have one project per brand, on that brand's sandbox build; the points journeys on the points brand", async () => {
    const { default: config } = await import('../playwright.config');
    const projects = (config.projects ?? []).map((p) => ({
      name: p.name,
      staticDir: (p.use as { staticDir?: string }).staticDir,
      points: JSON.stringify(p.testMatch ?? '').includes('-points'),
    }));
    const others = KEYS.filter((key) => key !== DEFAULT_BRAND && key !== POINTS_BRAND);
    expect(projects).toEqual(
      [DEFAULT_BRAND, pointsBrand(BRANDS), ...others].map((key) => ({
        name: key,
        staticDir: `${sandboxBuild(key).out}/browser`,
        points: key === POINTS_BRAND,
      })),
    );
  });
});

describe('the points brand', () => {
  const profile = (rewards: boolean, faqs: boolean, pages: string[]) => ({
    rewards,
    faqs,
    url_promociones: pages[0] ?? '#',
    url_complementaria: pages[1] ?? '#',
    url_sucursales: pages[2] ?? '#',
  });
  const links = ['links.a', 'links.b', 'links.c'];

  it.each([
    [
      'the one brand with points',
      [
        { key: 'a', profile: profile(false, true, links) },
        { key: 'b', profile: profile(true, false, []) },
      ],
      'b',
    ],
    [
      'of two with points, the one that shows more',
      [
        { key: 'a', profile: profile(true, true, ['links.a']) },
        { key: 'b', profile: profile(true, true, links) },
      ],
      'b',
    ],
    [
      'of two that show as much, the first by key',
      [
        { key: 'b', profile: profile(true, true, links) },
        { key: 'a', profile: profile(true, true, links) },
      ],
      'a',
    ],
  ])('is %s', (_label, brands, key) => {
    expect(pointsBrand(brands)).toBe(key);
  });

  it('is none when no brand has points, and the records give one with points', () => {
    expect(() => pointsBrand([{ key: 'a', profile: profile(false, true, links) }])).toThrow(
      'the points journeys need a brand with rewards on',
    );
    expect(brand(POINTS_BRAND).profile.rewards).toBe(true);
    expect(pointsBrand(BRANDS)).toBe(POINTS_BRAND);
  });
});

describe('npm run brand', () => {
  // A copy of the command and the records: a broken argument check writes nothing real.
  const brand = (...args: string[]) => {
    const root = copyOf([
      'scripts/brand.mts',
      'scripts/brands',
      'scripts/cli.mts',
      'scripts/lib.mts',
      'brands',
    ]);
    const run = spawnSync(process.execPath, [join(root, 'scripts/brand.mts'), ...args], {
      encoding: 'utf8',
    });
    return Object.assign(run, { keys: brandKeys(root) });
  };
  const list = `Brands: ${brandKeys().join(', ')}.`;

  it.each([
    [['nueva'], `Unknown brand "nueva". ${list}`],
    [[], `Name a brand: npm run brand -- <key>. ${list}`],
    [['lundra', 'ovt'], `Unknown brand "lundra". ${list}`],
  ])('%j exits 2 with the brand list', (args, message) => {
    const run = brand(...args);
    expect([run.status, run.stderr.trim()]).toEqual([2, message]);
  });

  it.each([
    [['--force', 'lundra'], /^npm run brand: unknown option --force; npm run brand -- --help/],
    [['lundra', '-x'], /^npm run brand: unknown option -x; /],
    [['--help=yes'], /^npm run brand: option --help takes no value; /],
    [['new'], /^Name the new brand: npm run brand -- new <key>\.$/],
    [['new', 'Nueva'], /^"Nueva" is no brand key: lower-case letters, digits and _/],
    [['new', 'new'], /^"new" names the command, not a brand\.$/],
    [['new', 'lundra'], /^brands\/lundra already exists\.$/],
    [['new', 'uno', 'dos'], /^One new brand at a time: npm run brand -- new uno\.$/],
  ])('%j is refused with exit 2 before anything is written', (args, message) => {
    const run = brand(...args);
    expect([run.status, run.stderr.trim(), run.stdout]).toEqual([
      2,
      expect.stringMatching(message),
      '',
    ]);
    expect(run.keys).toEqual(KEYS);
  });

  it('--help tells both uses and exits 0', () => {
    const run = brand('--help');
    expect(run.status).toBe(0);
    expect(run.stdout).toMatch(/^Usage: npm run brand -- <key> \| new <key>\n/);
    expect(run.stdout).toContain('new <key>   starts a brand');
    expect(run.stderr).toBe('');
  });
});

describe('angular.json', () => {
  const angular = (): Angular => JSON.parse(read(ROOT, 'angular.json'));
  type Configurations = Record<string, { define?: { WALLET_BRAND: string }; buildTarget?: string }>;
  interface Angular {
    projects: {
      app: {
        architect: {
          build: { options: { define: { WALLET_BRAND: string } }; configurations: Configurations };
          serve: { configurations: Configurations };
        };
      };
    };
  }
  type Edit = (a: Angular) => void;
  const list = KEYS.join(', ');

  it.each<[string, Edit, string]>([
    [
      'a configuration of a brand that has no record',
      (a) =>
        (a.projects.app.architect.build.configurations['nueva'] = {
          define: { WALLET_BRAND: "'nueva'" },
        }),
      `build configuration "nueva" sets WALLET_BRAND "'nueva'", which is no brand; the brands are ${list}`,
    ],
    [
      "a configuration of a brand's under another name",
      (a) =>
        (a.projects.app.architect.build.configurations['promo'] = {
          define: { WALLET_BRAND: "'ovt'" },
        }),
      `build configuration "promo" sets WALLET_BRAND 'ovt' but is no brand's (brands/promo/brand.json does not exist)`,
    ],
    [
      "a brand's configuration building another brand",
      (a) =>
        (a.projects.app.architect.build.configurations['lundra']!.define!.WALLET_BRAND = "'ovt'"),
      `build configuration "lundra" is {"define":{"WALLET_BRAND":"'ovt'"}}, not {"define":{"WALLET_BRAND":"'lundra'"}}`,
    ],
    [
      'a brand without its serve configuration',
      (a) => delete a.projects.app.architect.serve.configurations['ovt'],
      'serve configuration "ovt" is nothing',
    ],
    [
      'the default build of another brand',
      (a) => (a.projects.app.architect.build.options.define.WALLET_BRAND = "'ovt'"),
      `the build options do not set WALLET_BRAND to '${DEFAULT_BRAND}'`,
    ],
  ])('with %s is refused, and the generator repairs it', (_label, edit, message) => {
    const broken = angular();
    edit(broken);
    expect(angularProblems(broken, KEYS)).toContainEqual(expect.stringContaining(message));
    expect(angularProblems(angularWithBrands(broken, KEYS), KEYS)).toEqual([]);
  });

  it('is rewritten line for line: a new brand adds its lines, the rest keeps its layout', async () => {
    const text = read(ROOT, 'angular.json');
    expect(await angularText(text, KEYS)).toBe(text);
    const withNew = (await angularText(text, [...KEYS, 'nueva'])).split('\n');
    expect(withNew.filter((line) => line.includes('nueva'))).toEqual([
      `            "nueva": { "define": { "WALLET_BRAND": "'nueva'" } }`,
      '            "nueva": {',
      '              "buildTarget": "app:build:development,nueva"',
    ]);
    // Without the new brand's lines it is the file again, but for the comma after the last brand.
    const bare = (lines: string[]) => lines.map((line) => line.replace(/,$/, ''));
    const nueva = withNew.findIndex((line) => line.trim() === '"nueva": {');
    const without = withNew.filter((line, i) => !line.includes('nueva') && i !== nueva + 2);
    expect(bare(without)).toEqual(bare(text.split('\n')));
  });
});

describe('the derived files', () => {
  it('are what the records give', async () => {
    expect(await driftProblems()).toEqual([]);
  });

  const regenerate = 'node scripts/brands/derive.mts rewrites it';
  it.each<[string, (brands: Brand[]) => Brand[], string[]]>([
    [
      'a theme colour',
      (brands) => {
        brands.find((b) => b.key === 'lundra')!.colours.principal.shade = '#000000';
        return brands;
      },
      [
        `${DERIVED.themes}: the theme "lundra" of lundra differs from brands/lundra/brand.json; ${regenerate}`,
      ],
    ],
    [
      'a link',
      (brands) => {
        brands.find((b) => b.key === 'ovt')!.links['complementaria'] = 'https://www.ovt.example/';
        return brands;
      },
      [`${DERIVED.links}: ovt differs from brands/ovt/brand.json; ${regenerate}`],
    ],
    [
      'a profile switch',
      (brands) => {
        brands.find((b) => b.key === 'brezolin')!.profile['faqs'] = true;
        return brands;
      },
      [`${DERIVED.catalogue}: brezolin differs from brands/brezolin/brand.json; ${regenerate}`],
    ],
    [
      'a record taken away',
      (brands) => brands.filter((b) => b.key !== 'brezolin'),
      [
        `angular.json: build configuration "brezolin" sets WALLET_BRAND "'brezolin'", which is no brand; the brands are ${KEYS.filter((k) => k !== 'brezolin').join(', ')}; ${regenerate}`,
        `${DERIVED.links}: "brezolin" is in the file but no record has it; ${regenerate}`,
        `${DERIVED.catalogue}: "brezolin" is in the file but no record has it; ${regenerate}`,
        `${DERIVED.themes}: "sorbeta" is in the file but no record has it; ${regenerate}`,
        `${DERIVED.page}: the color-scheme list has "sorbeta", which is no record's theme; ${regenerate}`,
      ],
    ],
  ])('name the file and the brand when %s changed', async (_label, change, problems) => {
    expect(await driftProblems(ROOT, change(structuredClone(BRANDS)))).toEqual(problems);
  });

  it('of a new brand are written, and then agree with the records', async () => {
    const root = copyOf([
      'angular.json',
      'brands/brand.schema.json',
      'brands/default',
      ...Object.values(DERIVED),
    ]);
    const nueva = { ...brand('ovt'), key: 'nueva', appId: 'example.wallet.nueva' };
    nueva.profile['theme'] = 'nueva';
    const brands = [...BRANDS, nueva];
    const before = await driftProblems(root, brands);
    expect(before.some((p) => p.startsWith(`${DERIVED.catalogue}: nueva differs`))).toBe(true);
    expect(before.some((p) => p.startsWith('angular.json: serve configuration "nueva"'))).toBe(
      true,
    );
    expect(await writeDerived(root, brands)).toEqual([
      DERIVED.links,
      DERIVED.catalogue,
      DERIVED.themes,
      DERIVED.page,
      'angular.json',
    ]);
    expect(await driftProblems(root, brands)).toEqual([]);
    expect(read(root, DERIVED.catalogue)).toContain('url_promociones: LINKS.nueva.complementaria,');
    expect(read(root, DERIVED.themes)).toContain("// nueva\nbody[color-theme='nueva'] {");
    // Nothing left to write.
    expect(await writeDerived(root, brands)).toEqual([]);
  });
});

describe("the record's types", () => {
  it('are written from the schema, and a changed schema is told as the types file to rewrite', async () => {
    const root = copyOf([
      'angular.json',
      'brands/brand.schema.json',
      'brands/default',
      ...Object.values(DERIVED),
    ]);
    expect(await driftProblems(root, BRANDS)).toEqual([]);
    const schema = readSchema(root);
    schema.properties!['appName']!.description = 'Another word for the name under the icon.';
    writeFileSync(join(root, SCHEMA), JSON.stringify(schema));
    expect(await driftProblems(root, BRANDS)).toEqual([
      `${TYPES} differs from what ${SCHEMA} gives; node scripts/brands/derive.mts rewrites it`,
    ]);
    expect(await writeDerived(root, BRANDS)).toEqual([TYPES]);
    expect(read(root, TYPES)).toContain(
      '  /** Another word for the name under the icon. */\n  appName: string;\n',
    );
  });

  it('are not written from a schema that says more than they could', () => {
    const schema = readSchema(ROOT);
    const appId = { anyOf: [{ type: 'string' }, { type: 'integer' }] } as Schema;
    expect(() =>
      typesSource({ ...schema, properties: { ...schema.properties, appId } }, ''),
    ).toThrow(`${SCHEMA}: #/appId uses anyOf, which the type writer does not read`);
  });
});

describe('a new brand', () => {
  it('is scaffolded by npm run brand -- new, passes every check and is in every list', async () => {
    // A tree with the records, the art and the derived files, and the installed packages.
    const root = copyOf([
      '.prettierrc',
      'angular.json',
      'brands',
      'scripts/brand.mts',
      'scripts/brands',
      'scripts/cli.mts',
      'scripts/lib.mts',
      'src/assets',
      'tools/art',
      ...Object.values(DERIVED),
    ]);
    symlinkSync(join(ROOT, 'node_modules'), join(root, 'node_modules'), 'dir');
    const run = spawnSync(
      process.execPath,
      [join(root, 'scripts/brand.mts'), 'new', 'nueva_marca'],
      {
        encoding: 'utf8',
      },
    );
    expect([run.status, run.stderr]).toEqual([0, '']);

    const brands = loadBrands(root);
    expect(brands.map((b) => b.key)).toEqual([...KEYS, 'nueva_marca'].sort());
    expect(await driftProblems(root, brands)).toEqual([]);
    const nueva = brands.find((b) => b.key === 'nueva_marca')!;
    expect([nueva.appId, nueva.appName, nueva.profile.theme]).toEqual([
      'example.wallet.nuevamarca',
      'Nueva Marca',
      'nueva_marca',
    ]);
    expect(read(root, DERIVED.catalogue)).toContain('export const nueva_marca: Infoempresa = {');
    expect(read(root, DERIVED.themes)).toContain(
      "// nueva_marca\nbody[color-theme='nueva_marca'] {",
    );
    expect(pageSchemes(read(root, DERIVED.page))).toContain('nueva_marca');
    const angular = JSON.parse(read(root, 'angular.json'));
    expect(angular.projects.app.architect.serve.configurations['nueva_marca']).toEqual({
      buildTarget: 'app:build:development,nueva_marca',
    });
    expect(renderTargets(brands)).toContainEqual({
      src: 'logos/nueva_marca.svg',
      out: 'src/assets/nueva_marca/logo.png',
      width: 600,
    });
    expect(unrenderedDrawings(renderTargets(brands), root)).toEqual([]);
    // It joins the lists without taking a place that another brand had.
    expect([sandboxBuild('nueva_marca').out, pointsBrand(brands)]).toEqual([
      'dist/sandbox-nueva_marca',
      POINTS_BRAND,
    ]);
    expect(pngSize(join(root, 'src/assets/nueva_marca/logo.png'))).toEqual({
      width: 600,
      height: 200,
    });
  }, 60_000);
});

describe('the phone projects', () => {
  /** What each phone file says of the brand, read back with the project checks' own readers. */
  function carried(root: string) {
    const config = capacitorConfig(read(root, 'capacitor.config.ts'));
    const strings = Object.fromEntries(
      [
        ...xml(read(root, 'android/app/src/main/res/values/strings.xml')).getElementsByTagName(
          'string',
        ),
      ].map((s) => [s.getAttribute('name'), s.textContent]),
    );
    const info = plist(read(root, 'ios/App/App/Info.plist'));
    const gradle = read(root, 'android/app/build.gradle');
    const pbx = read(root, 'ios/App/App.xcodeproj/project.pbxproj');
    return {
      appId: capacitorAppId(read(root, 'capacitor.config.ts')),
      appName: configAt(config, 'appName'),
      applicationId: gradleApplicationId(read(root, 'android/app/build.gradle')),
      namespace: /^\s*namespace\s*=?\s*"([^"]+)"/m.exec(
        read(root, 'android/app/build.gradle'),
      )?.[1],
      strings,
      bundleIds: pbxprojBundleIds(read(root, 'ios/App/App.xcodeproj/project.pbxproj')),
      displayName: isDict(info) ? info['CFBundleDisplayName'] : undefined,
      version: {
        code: /^\s*versionCode\s*=?\s*(\d+)\s*$/m.exec(gradle)?.[1],
        name: /^\s*versionName\s*=?\s*"([^"]*)"/m.exec(gradle)?.[1],
        marketing: [...pbx.matchAll(/\bMARKETING_VERSION = ([^;\n]*);/g)].map((m) => m[1]),
        build: [...pbx.matchAll(/\bCURRENT_PROJECT_VERSION = ([^;\n]*);/g)].map((m) => m[1]),
      },
    };
  }
  // The files a brand is written into, the version they take, and the manifest trapeze reads.
  const PHONE_TREE = [...PHONE_FILES, 'package.json', 'android/app/src/main/AndroidManifest.xml'];
  const version = projectVersion(ROOT);
  const expected = (b: Pick<Brand, 'appId' | 'appName'>) => ({
    appId: b.appId,
    appName: b.appName,
    applicationId: b.appId,
    // The Java package of MainActivity; the app id need not match it.
    namespace: 'example.wallet.tolvera',
    strings: {
      app_name: b.appName,
      title_activity_main: b.appName,
      package_name: b.appId,
      custom_url_scheme: b.appId,
    },
    bundleIds: [b.appId, b.appId],
    displayName: b.appName,
    // One version, package.json's, in both stores' numbers.
    version: {
      code: String(version.code),
      name: version.name,
      marketing: [version.name, version.name],
      build: [String(version.code), String(version.code)],
    },
  });

  it("as committed carry one brand's id and name in every file", () => {
    const appId = capacitorAppId(read(ROOT, 'capacitor.config.ts'));
    const owner = BRANDS.find((b) => b.appId === appId);
    expect(owner, `a brand record with the app id ${String(appId)}`).toBeDefined();
    expect(carried(ROOT)).toEqual(expected(owner!));
  });

  it('as committed are what npm run brand writes for their brand, to the byte', async () => {
    const root = copyOf(PHONE_TREE);
    const owner = BRANDS.find((b) => b.appId === capacitorAppId(read(ROOT, 'capacitor.config.ts')));
    expect(await preparePhoneProjects(root, owner!)).toEqual([]);
  });

  it("get the brand's id and name and keep every other line and safety setting", async () => {
    const root = copyOf(PHONE_TREE);
    await preparePhoneProjects(root, brand('tolvera'));
    const tolvera = Object.fromEntries(PHONE_FILES.map((f) => [f, read(root, f)]));

    const lundra = brand('lundra');
    expect(await preparePhoneProjects(root, lundra)).toEqual(PHONE_FILES);
    expect(carried(root)).toEqual(expected(lundra));
    const changed = PHONE_FILES.map((file) => {
      const old = tolvera[file]!.split('\n');
      return [
        file,
        read(root, file)
          .split('\n')
          .filter((line, i) => line !== old[i]).length,
      ];
    });
    expect(Object.fromEntries(changed)).toEqual({
      'capacitor.config.ts': 2,
      'android/app/build.gradle': 1,
      'android/app/src/main/res/values/strings.xml': 4,
      'ios/App/App.xcodeproj/project.pbxproj': 2,
      'ios/App/App/Info.plist': 1,
    });
    expect([
      capacitorConfigProblems(read(root, 'capacitor.config.ts')),
      appGradleProblems(read(root, 'android/app/build.gradle')),
      pbxprojProblems(read(root, 'ios/App/App.xcodeproj/project.pbxproj')),
      infoPlistProblems(read(root, 'ios/App/App/Info.plist')),
    ]).toEqual([[], [], [], []]);

    await preparePhoneProjects(root, brand('tolvera'));
    expect(Object.fromEntries(PHONE_FILES.map((f) => [f, read(root, f)]))).toEqual(tolvera);
    expect(await preparePhoneProjects(root, brand('tolvera'))).toEqual([]);
    // Gradle is edited through its parser, which starts a Java process for each change.
  }, 60_000);

  it('write the version of package.json, and refuse one the stores cannot number', async () => {
    const root = copyOf(PHONE_TREE);
    const manifest = JSON.parse(read(root, 'package.json')) as { version: string };
    writeFileSync(join(root, 'package.json'), JSON.stringify({ ...manifest, version: '2.13.4' }));
    await preparePhoneProjects(root, brand('tolvera'));
    expect(carried(root).version).toEqual({
      code: '21304',
      name: '2.13.4',
      marketing: ['2.13.4', '2.13.4'],
      build: ['21304', '21304'],
    });
    expect(storeVersion('1.0.0')).toEqual({ name: '1.0.0', code: 10000 });
    expect(storeVersion('1.99.99').code).toBeLessThan(storeVersion('2.0.0').code);
    for (const bad of ['1.0', '1.0.0-beta.1', '1.100.0', 'v1.0.0'])
      expect(() => storeVersion(bad), bad).toThrow(/is not x\.y\.z/);
  }, 60_000);

  it.each<[string, string, (text: string) => string, RegExp]>([
    [
      'a string missing',
      'android/app/src/main/res/values/strings.xml',
      (text) => text.replace(/.*custom_url_scheme.*\n/, ''),
      /strings\.xml: found 0 the string custom_url_scheme where one was expected/,
    ],
    [
      'a display name given twice',
      'ios/App/App/Info.plist',
      (text) =>
        text.replace('<dict>', '<dict>\n\t<key>CFBundleDisplayName</key>\n\t<string>Otra</string>'),
      /Info\.plist: found 2 CFBundleDisplayName where one was expected/,
    ],
    [
      'no bundle identifier',
      'ios/App/App.xcodeproj/project.pbxproj',
      (text) => text.replaceAll(/PRODUCT_BUNDLE_IDENTIFIER/g, 'PRODUCT_ID'),
      /project\.pbxproj: found 0 PRODUCT_BUNDLE_IDENTIFIER where at least one was expected/,
    ],
  ])('with %s fail before any file is written', async (_label, file, edit, message) => {
    const root = copyOf(PHONE_TREE);
    writeFileSync(join(root, file), edit(read(root, file)));
    const before = PHONE_FILES.map((f) => read(root, f));
    await expect(preparePhoneProjects(root, brand('lundra'))).rejects.toThrow(message);
    expect(PHONE_FILES.map((f) => read(root, f))).toEqual(before);
  });
});

describe('the phone icons and splash screens', () => {
  /** The colour of one pixel of a PNG, read through resvg. */
  function pixel(path: string, x: number, y: number): number[] {
    const { width, height } = pngSize(path)!;
    const data = readFileSync(path).toString('base64');
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><image width="${width}" height="${height}" href="data:image/png;base64,${data}"/></svg>`;
    const { pixels } = new Resvg(svg).render();
    const at = (y * width + x) * 4;
    return [...pixels.subarray(at, at + 3)];
  }
  const rgb = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  const near = (a: number[], b: number[]) => a.every((v, i) => Math.abs(v - (b[i] ?? 0)) <= 2);

  it("are drawn from the brand's art; the manifest and the named images are kept", async () => {
    const root = copyOf(['android', 'ios', 'brands/lundra']);
    const manifest = read(root, 'android/app/src/main/AndroidManifest.xml');
    // An image the catalogue does not name, as the template's own splash files were.
    const splashes = join(root, 'ios/App/App/Assets.xcassets/Splash.imageset');
    cpSync(join(root, 'brands/lundra/icon.png'), join(splashes, 'splash-2732x2732.png'));
    const lundra = brand('lundra');
    await generatePhoneArt(root, lundra, { stdio: 'ignore' });

    const principal = rgb(lundra.colours.principal.base);
    const res = 'android/app/src/main/res';
    for (const file of [
      'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png',
      `${res}/mipmap-mdpi/ic_launcher_background.png`,
      `${res}/mipmap-mdpi/ic_launcher_foreground.png`,
      `${res}/drawable-port-mdpi/splash.png`,
    ])
      expect(
        near(pixel(join(root, file), 12, 12), principal),
        `${file} has lundra's principal`,
      ).toBe(true);
    expect(read(root, 'android/app/src/main/AndroidManifest.xml')).toBe(manifest);
    for (const set of ['AppIcon.appiconset', 'Splash.imageset']) {
      const dir = join(root, 'ios/App/App/Assets.xcassets', set);
      const named = JSON.parse(read(dir, 'Contents.json')).images.map(
        (i: { filename: string }) => i.filename,
      );
      expect(
        named.every((name: string) => existsSync(join(dir, name))),
        set,
      ).toBe(true);
    }
    expect(existsSync(join(splashes, 'splash-2732x2732.png'))).toBe(false);
  }, 60_000);

  it('fail when capacitor-assets leaves an image unwritten, which it reports with exit 0', async () => {
    const root = copyOf(['android', 'ios', 'brands/lundra']);
    rmSync(join(root, 'ios'), { recursive: true });
    await expect(generatePhoneArt(root, brand('lundra'), { stdio: 'ignore' })).rejects.toThrow(
      /capacitor-assets did not write ios\/App\/App\/Assets\.xcassets\/AppIcon\.appiconset\/AppIcon-512@2x\.png/,
    );
  }, 60_000);
});

describe('the start page', () => {
  it("declares every record's theme among its colour schemes", () => {
    const html = readFileSync(join(ROOT, 'src', 'index.html'), 'utf8');
    const schemes = /<meta name="color-scheme" content="([^"]*)"/.exec(html)?.[1]?.split(/\s+/);
    const missing = BRANDS.map((b) => String(b.profile['theme'])).filter(
      (theme) => !schemes?.includes(theme),
    );
    expect(missing, 'add these to the color-scheme list of src/index.html').toEqual([]);
  });
});
