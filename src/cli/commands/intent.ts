/*
 * Parses an intent from the command line with the app's own handler and server builder, then
 * prints the result as JSON. No player or running instance is involved.
 */
import { _buildServersFromIntent } from '../../app/player/video_server.ts';
import { IntentHandler } from '../../app/services/intent_handler.ts';
import { terminalLine } from '../../host/terminal_text.ts';
import { partialPlatform, setPlatform } from '../../platform/registry.ts';
import { type ParsedArgs, UsageError } from '../args.ts';
import { terminalJson } from '../json_output.ts';

/** Parses an intent as the app would and prints what the player would get, as JSON. */
export async function intent(parsed: ParsedArgs): Promise<number> {
  if (!parsed.flags.has('json')) throw new UsageError('intent prints JSON only: add --json');
  // Must come before the parse, which logs through the platform. The log goes to standard error,
  // so standard output holds nothing but JSON.
  setPlatform(partialPlatform({ debugLog: { print: (line) => console.error(terminalLine(line)) } }));
  const data = IntentHandler._parseIntent({ data: parsed.positionals[0] ?? null, extras: parsed.extras });
  const output = {
    text: data.toString(),
    directUrl: data.directUrl,
    title: data.title,
    headers: data.headers,
    servers: _buildServersFromIntent(data).map((s) => s.toJson()),
    subtitles: data.subtitles,
  };
  console.log(terminalJson(output, 2));
  return 0;
}
