/** A mistake in how the command was called: one line on standard error, exit status 2. */
export class UsageError extends Error {}

export interface ParsedArgs {
  positionals: string[];
  /** Options with a value, by name without the dashes; repeated options keep their last value. */
  values: Map<string, string>;
  flags: Set<string>;
  /** Typed intent extras, in the order given. */
  extras: Record<string, unknown>;
}

/** One option a command accepts: with a `value` placeholder it takes a value, else it is a flag. */
export interface OptionSpec {
  name: string;
  value?: string;
  help: string;
}

export interface AcceptedArgs {
  options: OptionSpec[];
  extras?: boolean;
  maxPositionals?: number;
}

const extraKinds = new Set(['--es', '--ez', '--ei']);

/** Parses `argv` against what the command accepts; unknown options and missing values are usage errors. */
export function parseArgs(argv: string[], accepted: AcceptedArgs): ParsedArgs {
  const parsed: ParsedArgs = { positionals: [], values: new Map(), flags: new Set(), extras: {} };
  const values = new Set(accepted.options.filter((o) => o.value !== undefined).map((o) => o.name));
  const flags = new Set(accepted.options.filter((o) => o.value === undefined).map((o) => o.name));
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    if (accepted.extras && extraKinds.has(arg)) {
      const key = argv[i + 1];
      const text = argv[i + 2];
      if (key === undefined || text === undefined) throw new UsageError(`${arg} needs a key and a value`);
      parsed.extras[key] = typedExtra(arg, key, text);
      i += 2;
    } else if (arg.startsWith('--')) {
      const [name, inline] = splitInline(arg.slice(2));
      if (flags.has(name) && inline === undefined) parsed.flags.add(name);
      else if (values.has(name)) {
        const value = inline ?? argv[++i];
        if (value === undefined) throw new UsageError(`--${name} needs a value`);
        parsed.values.set(name, value);
      } else throw new UsageError(`unknown option: --${name}`);
    } else {
      parsed.positionals.push(arg);
    }
  }
  if (parsed.positionals.length > (accepted.maxPositionals ?? 0)) {
    throw new UsageError(`unexpected argument: ${parsed.positionals[accepted.maxPositionals ?? 0]}`);
  }
  return parsed;
}

function splitInline(option: string): [string, string | undefined] {
  const eq = option.indexOf('=');
  return eq < 0 ? [option, undefined] : [option.slice(0, eq), option.slice(eq + 1)];
}

function typedExtra(kind: string, key: string, text: string): unknown {
  if (kind === '--es') return text;
  if (kind === '--ez') {
    if (text === 'true') return true;
    if (text === 'false') return false;
    throw new UsageError(`--ez ${key} takes true or false, not ${text}`);
  }
  if (!/^-?\d+$/.test(text) || !Number.isSafeInteger(Number(text))) {
    throw new UsageError(`--ei ${key} takes an integer, not ${text}`);
  }
  return Number(text);
}

export function portOption(parsed: ParsedArgs): number | undefined {
  const text = parsed.values.get('port');
  if (text === undefined) return undefined;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new UsageError(`--port takes 0 to 65535, not ${text}`);
  return port;
}
