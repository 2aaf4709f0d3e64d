// Readers for the native projects' file formats. Each takes the file's text, so the checks can run
// on the real files and on edited copies alike. XML goes through a real parser: attribute order,
// quotes, entities, comments and namespace prefixes cannot hide a setting.
import { JSDOM } from 'jsdom';
import ts from 'typescript';

export const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
export const TOOLS_NS = 'http://schemas.android.com/tools';

/** A well-formed XML document; throws on anything else. */
export function xml(text: string): Document {
  return new JSDOM(text, { contentType: 'application/xml' }).window.document;
}

export const childElements = (parent: Element, name?: string): Element[] =>
  [...parent.children].filter((child) => name === undefined || child.tagName === name);

export const allElements = (doc: Document, name = '*'): Element[] => [
  ...doc.getElementsByTagName(name),
];

export type PlistValue = string | number | boolean | PlistValue[] | PlistDict;
export interface PlistDict {
  [key: string]: PlistValue;
}

export const isDict = (value: PlistValue | undefined): value is PlistDict =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** An XML property list. A key given twice in one dictionary is an error: either could win. */
export function plist(text: string): PlistValue {
  const root = xml(text).documentElement;
  const [top, ...rest] = childElements(root);
  if (root.tagName !== 'plist' || top === undefined || rest.length > 0) {
    throw new Error('not a property list with one top value');
  }
  return plistValue(top);
}

function plistValue(element: Element): PlistValue {
  const text = element.textContent ?? '';
  switch (element.tagName) {
    case 'dict': {
      const dict: PlistDict = Object.create(null);
      const items = childElements(element);
      for (let i = 0; i < items.length; i += 2) {
        const key = items[i];
        const value = items[i + 1];
        if (key?.tagName !== 'key' || value === undefined)
          throw new Error('a dict entry without key');
        const name = key.textContent ?? '';
        if (name in dict) throw new Error(`key ${name} given twice`);
        dict[name] = plistValue(value);
      }
      return dict;
    }
    case 'array':
      return childElements(element).map(plistValue);
    case 'string':
    case 'date':
    case 'data':
      return text;
    case 'integer':
    case 'real':
      return Number(text);
    case 'true':
      return true;
    case 'false':
      return false;
    default:
      throw new Error(`<${element.tagName}> is not a property list value`);
  }
}

/** Every key of every dictionary in the property list, at any depth. */
export function plistKeys(value: PlistValue): string[] {
  if (Array.isArray(value)) return value.flatMap(plistKeys);
  if (!isDict(value)) return [];
  return Object.entries(value).flatMap(([key, item]) => [key, ...plistKeys(item)]);
}

export interface XcconfigSetting {
  /** What Xcode reads: up to a '//' comment, trimmed, with '$()' standing for nothing. */
  value: string;
  /** The line after '=', comment included. */
  written: string;
}

/** The settings of an .xcconfig file, the last one of a name winning, as in Xcode. */
export function xcconfig(text: string): Map<string, XcconfigSetting> {
  const settings = new Map<string, XcconfigSetting>();
  for (const line of text.split(/\r?\n/)) {
    const match = /^\s*([A-Za-z_][A-Za-z0-9_]*(?:\[[^\]]*\])*)\s*=(.*)$/.exec(line);
    if (!match?.[1] || match[2] === undefined) continue;
    const written = match[2];
    const value = (written.split('//')[0] ?? '').replaceAll('$()', '').trim();
    settings.set(match[1], { value, written });
  }
  return settings;
}

/**
 * An old-style (OpenStep) property list, the format of project.pbxproj: dictionaries, arrays and
 * strings, quoted or bare, with C comments.
 */
export function openStep(text: string): PlistValue {
  let at = 0;
  const fail = (why: string): never => {
    throw new Error(`${why} at offset ${at}`);
  };
  const skip = (): void => {
    for (;;) {
      const ws = /^\s+/.exec(text.slice(at));
      if (ws) at += ws[0].length;
      if (text.startsWith('//', at)) {
        const end = text.indexOf('\n', at);
        at = end < 0 ? text.length : end;
      } else if (text.startsWith('/*', at)) {
        const end = text.indexOf('*/', at + 2);
        if (end < 0) fail('unclosed comment');
        at = end + 2;
      } else {
        return;
      }
    }
  };
  const expect = (char: string): void => {
    skip();
    if (text[at] !== char) fail(`expected '${char}'`);
    at += 1;
  };
  const string = (): string => {
    skip();
    if (text[at] === '"') {
      let out = '';
      for (at += 1; text[at] !== '"'; at += 1) {
        if (at >= text.length) fail('unclosed string');
        if (text[at] === '\\') {
          at += 1;
          const escaped = text[at] ?? '';
          out += ({ n: '\n', t: '\t', r: '\r' } as Record<string, string>)[escaped] ?? escaped;
        } else {
          out += text[at];
        }
      }
      at += 1;
      return out;
    }
    const bare = /^[A-Za-z0-9_$/:.\-+<>]+/.exec(text.slice(at));
    if (!bare) fail('expected a string');
    at += (bare as RegExpExecArray)[0].length;
    return (bare as RegExpExecArray)[0];
  };
  const value = (): PlistValue => {
    skip();
    if (text[at] === '{') {
      at += 1;
      const dict: PlistDict = Object.create(null);
      for (skip(); text[at] !== '}'; skip()) {
        const key = string();
        expect('=');
        if (key in dict) fail(`key ${key} given twice`);
        dict[key] = value();
        expect(';');
      }
      at += 1;
      return dict;
    }
    if (text[at] === '(') {
      at += 1;
      const list: PlistValue[] = [];
      for (skip(); text[at] !== ')'; skip()) {
        list.push(value());
        skip();
        if (text[at] === ',') at += 1;
        else if (text[at] !== ')') fail("expected ',' or ')'");
      }
      at += 1;
      return list;
    }
    return string();
  };
  const top = value();
  skip();
  if (at < text.length) fail('text after the top value');
  return top;
}

/**
 * Groovy source with comments blanked and string contents masked, offsets kept: braces found in it
 * are real blocks, and the same offsets read the real text.
 */
function gradleMask(source: string): { code: string; masked: string } {
  let code = '';
  let masked = '';
  for (let i = 0; i < source.length;) {
    const rest = source.slice(i);
    const comment = /^(\/\/[^\n]*|\/\*[\s\S]*?\*\/)/.exec(rest);
    const quoted = /^('''[\s\S]*?'''|"""[\s\S]*?"""|'(?:\\.|[^'\\\n])*'|"(?:\\.|[^"\\\n])*")/.exec(
      rest,
    );
    if (comment) {
      const blank = comment[0].replace(/[^\n]/g, ' ');
      code += blank;
      masked += blank;
      i += comment[0].length;
    } else if (quoted) {
      code += quoted[0];
      masked += quoted[0].replace(/[^\n]/g, '_');
      i += quoted[0].length;
    } else {
      code += source[i];
      masked += source[i];
      i += 1;
    }
  }
  return { code, masked };
}

/** The Gradle source with its comments blanked out. */
export const gradleCode = (source: string): string => gradleMask(source).code;

/**
 * The bodies of the blocks reached by `path` from the top level, e.g. ['android', 'buildTypes',
 * 'release']: every `name {` at the level in question, not only the first.
 */
export function gradleBlocks(source: string, path: string[]): string[] {
  const { code, masked } = gradleMask(source);
  let spans: [number, number][] = [[0, code.length]];
  for (const name of path) {
    spans = spans.flatMap(([start, end]) => {
      const found: [number, number][] = [];
      let depth = 0;
      for (let i = start; i < end; i += 1) {
        const char = masked[i];
        if (char === '{') depth += 1;
        if (char === '}') depth -= 1;
        if (depth !== 0) continue;
        const head = new RegExp(`^\\b${name}\\s*\\{`).exec(masked.slice(i, end));
        if (!head || /\w/.test(masked[i - 1] ?? '')) continue;
        const open = i + head[0].length;
        let inner = 1;
        let close = open;
        while (close < end && inner > 0) {
          if (masked[close] === '{') inner += 1;
          if (masked[close] === '}') inner -= 1;
          close += 1;
        }
        found.push([open, close - 1]);
        i = close - 1;
      }
      return found;
    });
  }
  return spans.map(([start, end]) => code.slice(start, end));
}

/** Marks a value of the Capacitor config that is not written as a literal. */
export class NotLiteral {
  constructor(readonly source: string) {}
}

export type ConfigValue =
  | string
  | number
  | boolean
  | null
  | undefined
  | NotLiteral
  | ConfigValue[]
  | { [key: string]: ConfigValue };

/**
 * The object that capacitor.config.ts exports, read from its source: literals become values and
 * anything computed becomes a NotLiteral, so a safety setting cannot hide behind an expression.
 */
export function capacitorConfig(source: string): ConfigValue {
  const file = ts.createSourceFile('capacitor.config.ts', source, ts.ScriptTarget.Latest, true);
  const declarations = new Map<string, ts.Expression>();
  let exported: ts.Expression | undefined;
  for (const statement of file.statements) {
    if (ts.isVariableStatement(statement)) {
      for (const declaration of statement.declarationList.declarations) {
        if (ts.isIdentifier(declaration.name) && declaration.initializer) {
          declarations.set(declaration.name.text, declaration.initializer);
        }
      }
    }
    if (ts.isExportAssignment(statement) && !statement.isExportEquals) {
      exported = statement.expression;
    }
  }
  if (exported && ts.isIdentifier(exported)) exported = declarations.get(exported.text);
  if (!exported) throw new Error('capacitor.config.ts has no default export');
  return literal(exported);
}

function literal(node: ts.Expression): ConfigValue {
  if (
    ts.isParenthesizedExpression(node) ||
    ts.isAsExpression(node) ||
    ts.isSatisfiesExpression(node)
  ) {
    return literal(node.expression);
  }
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return node.text;
  if (ts.isNumericLiteral(node)) return Number(node.text);
  if (node.kind === ts.SyntaxKind.TrueKeyword) return true;
  if (node.kind === ts.SyntaxKind.FalseKeyword) return false;
  if (node.kind === ts.SyntaxKind.NullKeyword) return null;
  if (ts.isArrayLiteralExpression(node)) return node.elements.map(literal);
  if (ts.isObjectLiteralExpression(node)) {
    const object: Record<string, ConfigValue> = Object.create(null);
    for (const property of node.properties) {
      const name = property.name;
      if (
        !ts.isPropertyAssignment(property) ||
        !name ||
        !(ts.isIdentifier(name) || ts.isStringLiteral(name))
      ) {
        return new NotLiteral(node.getText());
      }
      object[name.text] = literal(property.initializer);
    }
    return object;
  }
  return new NotLiteral(node.getText());
}

/** The value at a dotted path of the config; what lies under a NotLiteral is a NotLiteral. */
export function configAt(config: ConfigValue, path: string): ConfigValue {
  let value = config;
  for (const key of path.split('.')) {
    if (value instanceof NotLiteral) return value;
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
    value = value[key];
  }
  return value;
}
