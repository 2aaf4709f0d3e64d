// Reading and checking the brand records: each against brands/brand.schema.json, then what a
// schema cannot say (a page naming one of the record's own links, the contrast of a theme
// colour, the logos and drawings agreeing), then the files a record names, then what two
// records must not share. Every problem names its file and field.
import { Ajv2020, type ErrorObject } from 'ajv/dist/2020.js';
import { closeSync, existsSync, openSync, readFileSync, readSync } from 'node:fs';
import { join } from 'node:path';
import { isDeepStrictEqual } from 'node:util';
import { type Brand, BrandError, KEY, ROOT, brandKeys, defaultBrand } from './keys.mts';
import { type Schema, definition, readSchema } from './types.mts';
import type { BrandRecord } from '../../src/app/interfaces/brand-record.generated.ts';

/** The art beside each record and the smallest square side capacitor-assets wants of it. */
const ART = { 'icon.png': 1024, 'splash.png': 2732 };
const LINK_REF = /^links\.([a-z][a-z0-9_]*)$/;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const show = (value: unknown): string => (value === undefined ? 'nothing' : JSON.stringify(value));

/** The profile fields whose schema is the `#/$defs/<kind>` definition, in the profile's order. */
export function profileFields(schema: Schema, kind: string): string[] {
  const profile = definition(schema, '#/$defs/profile');
  return Object.entries(profile.properties ?? {})
    .filter(([, field]) => field.$ref === `#/$defs/${kind}`)
    .map(([name]) => name);
}

const validators = new Map<string, ReturnType<Ajv2020['compile']>>();

/** The schema's validator, compiled once for each text of the schema. */
function validator(schema: Schema) {
  const text = JSON.stringify(schema);
  let validate = validators.get(text);
  if (!validate) {
    const ajv = new Ajv2020({ allErrors: true, verbose: true, strict: true });
    ajv.addFormat('https-url', (value: string) => {
      try {
        return new URL(value).protocol === 'https:';
      } catch {
        return false;
      }
    });
    validate = ajv.compile(schema);
    validators.set(text, validate);
  }
  return validate;
}

/** A JSON pointer as the records' problems write a field: profile.logo_card. */
function fieldOf(pointer: string, child?: unknown): string {
  const parts = pointer
    .split('/')
    .slice(1)
    .map((part) => part.replaceAll('~1', '/').replaceAll('~0', '~'));
  return [...parts, ...(child === undefined ? [] : [String(child)])].join('.');
}

/** One refusal of the schema in the records' words; a value's definition says what it is not. */
function schemaProblem(schema: Schema, error: ErrorObject): string | undefined {
  const { keyword, params, instancePath, data } = error;
  const parent = error.parentSchema as Schema;
  // A bad property name is told once, by propertyNames, rather than by its pattern too.
  if ((error as { propertyName?: string }).propertyName !== undefined) return undefined;
  const field = fieldOf(instancePath);
  switch (keyword) {
    case 'required':
      return `${fieldOf(instancePath, params['missingProperty'])} is missing`;
    case 'additionalProperties':
      return `${fieldOf(instancePath, params['additionalProperty'])} is not a field of a brand record`;
    case 'propertyNames': {
      const names = parent.propertyNames ?? {};
      const described = names.$ref ? definition(schema, names.$ref) : names;
      return `${fieldOf(instancePath, params['propertyName'])}: the name is not ${described.description}`;
    }
    case 'type':
      if (params['type'] === 'object')
        return field === '' ? 'the record is not a JSON object' : `${field} is not an object`;
  }
  return `${field} ${show(data)} is not ${parent.description}`;
}

function schemaProblems(schema: Schema, record: unknown): string[] {
  const validate = validator(schema);
  if (validate(record)) return [];
  return (validate.errors ?? []).flatMap((error) => schemaProblem(schema, error) ?? []);
}

function luminance(hex: string): number {
  const [r = 0, g = 0, b = 0] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** WCAG contrast ratio of two #rrggbb colours. */
export function contrastRatio(a: string, b: string): number {
  const [light = 0, dark = 0] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** What the schema cannot say, read only where the schema let the values through. */
function ruleProblems(schema: Schema, record: Record<string, unknown>): string[] {
  const problems: string[] = [];
  const { profile, links, colours, drawings } = record;
  const names = isObject(links) ? Object.keys(links) : [];
  const page = definition(schema, '#/$defs/page').description;
  const colour = new RegExp(definition(schema, '#/$defs/colour').pattern ?? '');
  if (isObject(profile))
    for (const field of profileFields(schema, 'page')) {
      const value = profile[field];
      const link = typeof value === 'string' ? LINK_REF.exec(value)?.[1] : undefined;
      if (link !== undefined && !names.includes(link))
        problems.push(`profile.${field} ${show(value)} is not ${page} (${names.join(', ')})`);
    }
  if (isObject(colours))
    for (const [name, set] of Object.entries(colours)) {
      if (!isObject(set)) continue;
      const { base, contrast } = set;
      if (typeof base !== 'string' || typeof contrast !== 'string') continue;
      if (!colour.test(base) || !colour.test(contrast)) continue;
      const ratio = contrastRatio(base, contrast);
      if (ratio < 4.5)
        problems.push(
          `colours.${name}: its contrast colour reads at ${ratio.toFixed(2)}:1 on its base, under the 4.5:1 of WCAG AA`,
        );
    }
  if (isObject(profile) && isObject(drawings)) {
    const logos = new Map<string, string>();
    for (const field of profileFields(schema, 'logo'))
      if (typeof profile[field] === 'string' && !logos.has(profile[field]))
        logos.set(profile[field], field);
    for (const [logo, field] of logos)
      if (!Object.hasOwn(drawings, logo))
        problems.push(`drawings has no drawing of ${logo}, which profile.${field} names`);
    for (const logo of Object.keys(drawings))
      if (!logos.has(logo)) problems.push(`drawings.${logo}: no logo of the profile is that file`);
  }
  return problems;
}

/**
 * What is wrong with one record's content, each problem naming its field: the schema's refusals
 * first, then the rules it cannot hold.
 */
export function recordProblems(record: unknown, schema = readSchema(ROOT)): string[] {
  const problems = schemaProblems(schema, record);
  return isObject(record) ? [...problems, ...ruleProblems(schema, record)] : problems;
}

/** Width and height of a PNG file, or null when it is not one. */
export function pngSize(path: string): { width: number; height: number } | null {
  const head = Buffer.alloc(24);
  const fd = openSync(path, 'r');
  try {
    readSync(fd, head, 0, 24, 0);
  } finally {
    closeSync(fd);
  }
  const signature = head.subarray(0, 8).equals(Buffer.from('89504e470d0a1a0a', 'hex'));
  if (!signature || head.toString('latin1', 12, 16) !== 'IHDR') return null;
  return { width: head.readUInt32BE(16), height: head.readUInt32BE(20) };
}

function fileProblems(root: string, schema: Schema, key: string, record: Brand): string[] {
  const problems: string[] = [];
  const profile = record.profile as unknown as Record<string, string>;
  for (const field of profileFields(schema, 'logo')) {
    const path = profile[field] ?? '';
    if (!existsSync(join(root, 'src', path.slice(1))))
      problems.push(`profile.${field}: there is no src${path}`);
  }
  for (const [logo, { svg }] of Object.entries(record.drawings))
    if (!existsSync(join(root, 'tools', 'art', svg)))
      problems.push(`drawings.${logo}: there is no tools/art/${svg}`);
  for (const [name, side] of Object.entries(ART)) {
    const path = join(root, 'brands', key, name);
    const want = `a square PNG of at least ${side} px`;
    if (!existsSync(path)) {
      problems.push(`${name}, ${want}, is missing beside the record`);
      continue;
    }
    const size = pngSize(path);
    if (size === null) problems.push(`${name} is not a PNG; it should be ${want}`);
    else if (size.width !== size.height || size.width < side)
      problems.push(`${name} is ${size.width}×${size.height} px, not ${want}`);
  }
  return problems;
}

function crossProblems(brands: Brand[]): string[] {
  const problems: string[] = [];
  for (const [i, a] of brands.entries())
    for (const b of brands.slice(i + 1)) {
      if (a.appId === b.appId)
        problems.push(`brands/${a.key} and brands/${b.key} share the app id ${a.appId}`);
      if (a.profile.theme === b.profile.theme && !isDeepStrictEqual(a.colours, b.colours))
        problems.push(
          `brands/${a.key} and brands/${b.key} share the theme key "${a.profile.theme}" with other colours`,
        );
      for (const [logo, drawing] of Object.entries(a.drawings))
        if (Object.hasOwn(b.drawings, logo) && !isDeepStrictEqual(drawing, b.drawings[logo]))
          problems.push(`brands/${a.key} and brands/${b.key} draw ${logo} differently`);
    }
  return problems;
}

/**
 * Every brand record, read and checked: content, the logo, drawing and art files, what records
 * must not share, and the default brand's record. Throws a BrandError naming each problem's file
 * and field.
 */
export function loadBrands(root = ROOT): Brand[] {
  const problems: string[] = [];
  const brands: Brand[] = [];
  const schema = readSchema(root);
  for (const key of brandKeys(root)) {
    const file = `brands/${key}/brand.json`;
    let record: unknown;
    try {
      record = JSON.parse(readFileSync(join(root, file), 'utf8'));
    } catch (error) {
      problems.push(`${file}: not JSON (${(error as Error).message})`);
      continue;
    }
    let own = recordProblems(record, schema);
    if (!KEY.test(key)) own.unshift(`the folder's name is no brand key (a-z, 0-9 and _)`);
    if (own.length === 0) own = fileProblems(root, schema, key, record as Brand);
    problems.push(...own.map((problem) => `${file}: ${problem}`));
    if (own.length === 0) brands.push({ key, ...(record as BrandRecord) });
  }
  problems.push(...crossProblems(brands));
  if (problems.length === 0) {
    let key: string | undefined;
    try {
      key = defaultBrand(root);
    } catch (error) {
      if (!(error instanceof BrandError)) throw error;
      problems.push(...error.problems);
    }
    if (key !== undefined && !brands.some((b) => b.key === key))
      problems.push(`brands/${key}/brand.json: the default brand has no record`);
  }
  if (problems.length) throw new BrandError(problems);
  return brands;
}
