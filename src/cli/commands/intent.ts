import { _buildServersFromIntent } from '../../app/player/video_server.ts';
import { IntentHandler } from '../../app/services/intent_handler.ts';
import { partialPlatform, setPlatform } from '../../platform/registry.ts';
import { type ParsedArgs, UsageError } from '../args.ts';

/** Parses an intent as the app would and prints what the player would get, as JSON. */
export async function intent(parsed: ParsedArgs): Promise<number> {
  if (!parsed.flags.has('json')) throw new UsageError('intent prints JSON only: add --json');
  setPlatform(partialPlatform({ debugLog: { print: (line) => console.error(line) } }));
  const data = IntentHandler._parseIntent({ data: parsed.positionals[0] ?? null, extras: parsed.extras });
  const output = {
    text: data.toString(),
    directUrl: data.directUrl,
    title: data.title,
    headers: data.headers,
    servers: _buildServersFromIntent(data).map((s) => s.toJson()),
    subtitles: data.subtitles,
  };
  console.log(JSON.stringify(output, null, 2));
  return 0;
}
