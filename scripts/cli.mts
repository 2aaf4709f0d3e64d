// The command lines of the scripts people type. Each script's own flags are read by
// node:util's parseArgs, strictly: a mistyped flag stops the script before it installs,
// builds or starts anything, with one line that names the flag and points at --help.
// Node built-ins only: npm start and npm test read their flags before anything is installed.
import { parseArgs } from 'node:util';

export interface Flag {
  type: 'boolean' | 'string';
  short?: string;
  /** How the help names the value of a string flag: `<ip>`. */
  value?: string;
  /** One line for the help. */
  about: string;
}

export type Flags = Record<string, Flag>;

export interface Command<F extends Flags = Flags> {
  /** As a person types it: `npm start`, `npm run bench`. */
  name: string;
  /** What follows the name on the usage line; '' when it takes nothing but --help. */
  usage: string;
  /** What it does, for the help: a few lines. */
  about: string;
  flags: F;
  /** Where the arguments it does not know go, for commands that hand them on. */
  passesTo?: { command: string; help: string };
}

/** The values of a command's flags, each absent when not given. */
export type Values<F extends Flags> = {
  [K in keyof F]?: F[K]['type'] extends 'string' ? string : boolean;
};

const HELP: Flag = { type: 'boolean', short: 'h', about: 'print this and exit' };

// `npm start -- --lan`: npm keeps what follows `--` for the script.
const typed = (command: Command, rest: string) =>
  command.name.startsWith('npm ') && rest !== ''
    ? `${command.name} -- ${rest}`
    : `${command.name} ${rest}`.trim();

/** How to ask the command for its help. */
export const helpHint = (command: Command): string => typed(command, '--help');

/** The text --help prints. */
export function helpText(command: Command): string {
  const flags: [string, Flag][] = [...Object.entries(command.flags), ['help', HELP]];
  const left = flags.map(([name, flag]) =>
    [flag.short ? `-${flag.short}, ` : '', `--${name}`, flag.value ? ` ${flag.value}` : ''].join(
      '',
    ),
  );
  const width = Math.max(...left.map((text) => text.length)) + 2;
  const lines = [
    `Usage: ${typed(command, command.usage)}`,
    '',
    command.about.trim(),
    '',
    'Options:',
    ...flags.map(([, flag], i) => `  ${(left[i] ?? '').padEnd(width)}${flag.about}`),
  ];
  if (command.passesTo)
    lines.push(
      '',
      `Everything else goes on to ${command.passesTo.command} as given (its options: ${command.passesTo.help}).`,
    );
  return `${lines.join('\n')}\n`;
}

/** Stops the command over its arguments: one line on stderr, exit code 2. */
export function refuse(command: Command, problem: string): never {
  console.error(`${command.name}: ${problem}; ${helpHint(command)} lists what it takes`);
  process.exit(2);
}

/** parseArgs' complaint in a few words: the flag it is about, and what is wrong with it. */
export function problemOf(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  const text = error instanceof Error ? error.message : String(error);
  const named = /'([^']+)'/.exec(text)?.[1] ?? '';
  // "Option '-a, --address <value>' argument missing": the long name where there is one.
  const flag = named.split(/[ ,]+/).find((part) => part.startsWith('--')) ?? named.split(' ')[0];
  switch (code) {
    case 'ERR_PARSE_ARGS_UNKNOWN_OPTION':
      return `unknown option ${flag}`;
    case 'ERR_PARSE_ARGS_UNEXPECTED_POSITIONAL':
      return `unexpected argument "${named}"`;
    case 'ERR_PARSE_ARGS_INVALID_OPTION_VALUE':
      if (/argument missing|ambiguous/.test(text)) return `option ${flag} needs a value`;
      if (/does not take an argument/.test(text)) return `option ${flag} takes no value`;
      return (text.split('\n')[0] ?? text).replace(/\.$/, '');
    default:
      throw error;
  }
}

function descriptors(flags: Flags) {
  return Object.fromEntries(
    Object.entries({ ...flags, help: HELP }).map(([name, { type, short }]) => [
      name,
      short === undefined ? { type } : { type, short },
    ]),
  );
}

function answerHelp(command: Command, values: { help?: unknown }): void {
  if (values.help !== true) return;
  process.stdout.write(helpText(command));
  process.exit(0);
}

/**
 * The command's flags from `args`; anything else refuses the command (exit 2). With --help,
 * prints the help and exits 0.
 */
export function readArgs<F extends Flags>(
  command: Command<F>,
  args: readonly string[] = process.argv.slice(2),
): Values<F> {
  let values: Record<string, unknown>;
  try {
    ({ values } = parseArgs({ args, options: descriptors(command.flags), strict: true }));
  } catch (error) {
    refuse(command, problemOf(error));
  }
  answerHelp(command, values);
  return values as Values<F>;
}

/** The flags of a command that hands its arguments on: switches alone, so none takes a value. */
export type Switches = Record<string, Flag & { type: 'boolean' }>;

/**
 * For a command that hands its arguments on: its own switches, and the rest as given, in
 * their order. A switch counts only standing alone (`--help`, `-h`), never inside a group of
 * short flags or with a value, which belong to the command the rest goes to; after `--`
 * everything is the rest's.
 */
export function splitArgs<F extends Switches>(
  flags: F,
  args: readonly string[],
): { values: Values<F> & { help?: boolean }; rest: string[] } {
  const { tokens } = parseArgs({
    args,
    options: descriptors(flags),
    strict: false,
    allowPositionals: true,
    tokens: true,
  });
  const names = new Set([...Object.keys(flags), 'help']);
  const values: Record<string, boolean> = {};
  const own = new Set<number>();
  for (const token of tokens) {
    if (token.kind !== 'option' || !names.has(token.name)) continue;
    if (args[token.index] !== token.rawName) continue;
    own.add(token.index);
    values[token.name] = true;
  }
  return {
    values: values as Values<F> & { help?: boolean },
    rest: args.filter((_, i) => !own.has(i)),
  };
}

/** splitArgs for the command, answering --help; gives its switches and the arguments to hand on. */
export function readOwnArgs<F extends Switches>(
  command: Command<F>,
  args: readonly string[] = process.argv.slice(2),
): { values: Values<F>; rest: string[] } {
  const split = splitArgs(command.flags, args);
  answerHelp(command, split.values);
  return split;
}
