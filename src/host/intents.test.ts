/*
 * Follows numbered intents through two pages that open, come in front and close.
 */
import { describe, expect, it } from 'vitest';
import type { WireIntent } from '../protocol/core.ts';
import { IntentHub } from './intents.ts';

const intent = (data: string): WireIntent => ({ data, extras: null });

describe('later intents', () => {
  it('reach one page, the one most recently in front, and wait while no page is open', () => {
    const hub = new IntentHub(null);
    const got: Record<string, string[]> = { a: [], b: [] };
    const page = (name: string) => (i: WireIntent) => got[name]!.push(i.data!);
    hub.deliver(intent('early'));
    const a = hub.connect(page('a'));
    const b = hub.connect(page('b'));
    hub.deliver(intent('1'));
    a.front();
    hub.deliver(intent('2'));
    a.remove();
    hub.deliver(intent('3'));
    b.remove();
    // A removed page cannot come in front again, so '4' finds no receiver and waits.
    b.front();
    hub.deliver(intent('4'));
    expect(got).toEqual({ a: ['early', '2'], b: ['1', '3'] });
    // The same name with a new callback counts as a new page, and connecting hands it '4' at once.
    hub.connect(page('a'));
    expect(got.a).toEqual(['early', '2', '4']);
  });
});
