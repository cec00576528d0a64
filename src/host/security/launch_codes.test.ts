/*
 * Sends bad and outdated launch codes to a host on a manual clock and checks the answers and the
 * printed lines. Both tests share one host and one clock, so time moved in the first stays moved
 * in the second.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HostClient } from '../testing/host_client.ts';
import { ManualClock } from '../testing/manual_clock.ts';

const clock = new ManualClock();
let client: HostClient;

beforeAll(async () => {
  client = await HostClient.start({ clock });
});
afterAll(() => client.stop());

const refusals = () => client.printed.filter((line) => line.startsWith('[Zentavo host] Refused GET /launch'));

describe('security: launch-code guesses', () => {
  it('are refused and logged as one line, then one summary line per minute', async () => {
    for (let i = 0; i < 40; i++) expect((await client.get(`/launch?code=guess${i}`)).status).toBe(403);
    // Of the 40 refusals the first prints at once and the other 39 are only counted, which gives
    // the "39 more" when the minute is over.
    expect(refusals()).toEqual(['[Zentavo host] Refused GET /launch: unknown, used or expired launch code']);
    clock.advance(60_000);
    expect(refusals().at(-1)).toBe(
      '[Zentavo host] Refused GET /launch: unknown, used or expired launch code (39 more in the last 60 s)',
    );
    expect(clock.pending).toBe(0);
    expect(client.printed.join('\n')).not.toContain('guess');
    // A real code still works after the flood.
    expect((await client.launch()).cookie).toMatch(/^zentavo_session=/);
  });

  it('expire on the host clock', async () => {
    const code = new URL(client.host.launchUrl()).searchParams.get('code')!;
    // One millisecond past five minutes. Nothing has used this code, so its age is what the 403
    // answers.
    clock.advance(5 * 60_000 + 1);
    expect((await client.get(`/launch?code=${code}`)).status).toBe(403);
  });
});
