/*
 * Checks the player's tools on a whole screen opened over the fake platform, with a fake clock in
 * place of real waiting. Tests call the tools' operations or click in the drawn sheets, then look
 * at what came out: engine calls, stored preferences, system UI state, host channel calls and the
 * message bar. The message bar is module state shared between tests, so a test that expects no
 * message has to clear it first. Host answers are keyed by channel and method, and must be set
 * before the code that asks for them runs.
 */
import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { channels } from '../../app_settings.ts';
import { snackBars } from '../../ui/snack_bar.ts';
import { PlayerDriver, server } from './testing/driver.ts';
import { allOrientations, landscapeOnly } from './tools_controller.ts';

// Must come before a screen is opened, because opening it already advances the fake clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const minute = 60_000;
const snackText = () => {
  const content = snackBars.current?.content;
  // Null means that no bar is up. Otherwise the content is drawn to get its text, then unmounted
  // so that it doesn't stay in the document for later queries.
  if (!content) return null;
  const shown = render(<>{content}</>);
  const text = shown.container.textContent;
  shown.unmount();
  return text;
};

async function playing() {
  const p = await PlayerDriver.openServers([server('720p')]);
  // Reports playing, a ten-minute duration, then positions 59,750 and 60,000, so the engine
  // appears to have moved up to the one-minute mark.
  p.playingAt(60_000, 600_000);
  await p.flush();
  return p;
}

/** The sheet on top, drawn. */
function renderSheet(p: PlayerDriver) {
  const route = p.navigator.routes.at(-1)!;
  expect(route.kind).toBe('sheet');
  return render(<>{route.build()}</>);
}

describe('speed', () => {
  it('a chosen rate plays at once, is stored, and is the highlighted chip next time', async () => {
    const p = await playing();
    p.tools._showSpeedSheet();
    const sheet = renderSheet(p);
    expect(sheet.getByText('سرعة التشغيل')).toBeTruthy();
    expect([...sheet.container.querySelectorAll('button')].map((b) => b.textContent)).toEqual([
      '0.5x',
      '0.75x',
      '1.0x',
      '1.25x',
      '1.5x',
      '2.0x',
    ]);
    expect(sheet.getByText('1.0x').getAttribute('aria-pressed')).toBe('true');
    sheet.getByText('1.25x').click();
    // The click only settles the sheet's promise; the rate is applied in its continuation, which
    // needs this flush.
    await p.flush();
    sheet.unmount();
    expect(p.calls.at(-1)).toBe('rate:1.25');
    expect(p.levels._playbackSpeed).toBe(1.25);
    // The tools controller only announces the rate, so this also covers the listener that stores
    // it.
    expect((await p.fake.preferences.getInstance()).getDouble('player_speed')).toBe(1.25);
    p.tools._showSpeedSheet();
    expect(renderSheet(p).getByText('1.25x').getAttribute('aria-pressed')).toBe('true');
  });
});

describe('sleep timer', () => {
  it('pauses at the end of its period, says so, and goes off; the screen stays', async () => {
    const p = await playing();
    p.tools._setSleepTimer(30);
    expect(p.tools._sleepTimerMinutes).toBe(30);
    // One millisecond short of the period, 1,799,999 of 1,800,000, to show that the pause doesn't
    // come early.
    await p.advance(30 * minute - 1);
    expect(p.calls).not.toContain('pause');
    await p.advance(1);
    expect(p.calls.at(-1)).toBe('pause');
    expect(p.tools._sleepTimerMinutes).toBe(0);
    expect(snackText()).toBe('⏰ تم إيقاف التشغيل — مؤقت النوم');
    expect(p.state.mounted).toBe(true);
  });

  it('15 and then off never pauses; choosing the same period again restarts it', async () => {
    const p = await playing();
    p.tools._setSleepTimer(15);
    p.tools._setSleepTimer(0);
    // Runs past the 15 minutes first chosen, so a timer that survived the switch to 0 would show
    // up as a pause.
    await p.advance(20 * minute);
    expect(p.calls).not.toContain('pause');
    expect(p.tools._sleepTimerMinutes).toBe(0);
    p.tools._setSleepTimer(15);
    await p.advance(10 * minute);
    // Chosen again 10 minutes in. The first timer would have fired 5 minutes later; the new one
    // has used 10 of its 15 minutes after the next advance, and fires after the last 5.
    p.tools._setSleepTimer(15);
    await p.advance(10 * minute);
    expect(p.calls).not.toContain('pause');
    await p.advance(5 * minute);
    expect(p.calls).toContain('pause');
  });

  it('expiring while paused and under an open sheet still pauses and says so', async () => {
    const p = await playing();
    p.playing(false);
    p.tools._showSleepTimerSheet();
    const sheet = renderSheet(p);
    expect(sheet.getByText('إيقاف').getAttribute('aria-pressed')).toBe('true');
    sheet.getByText('45 دقيقة').click();
    await p.flush();
    // A second sheet is open when the timer fires; the last check shows that expiry leaves it on
    // top.
    p.tools._showSpeedSheet();
    await p.advance(45 * minute);
    expect(p.calls.at(-1)).toBe('pause');
    expect(snackText()).toBe('⏰ تم إيقاف التشغيل — مؤقت النوم');
    expect(p.navigator.routes.at(-1)!.kind).toBe('sheet');
  });
});

describe('aspect and rotation', () => {
  it('the aspect cycles through its four modes back to fit, each named in a short bar', async () => {
    const p = await playing();
    const named: (string | null)[] = [];
    // The index starts at 0 and goes 1, 2, 3, 0, so the first name seen is the second label and
    // the last is the first one.
    for (let i = 0; i < 4; i++) {
      p.tools._cycleAspectRatio();
      named.push(snackText());
      expect(snackBars.current?.durationMs).toBe(800);
    }
    expect(named).toEqual(['نسبة العرض: ملء', 'نسبة العرض: 16:9', 'نسبة العرض: 4:3', 'نسبة العرض: ملائم']);
    expect(p.tools._aspectRatioIndex).toBe(0);
    expect(p.fake.haptics.impacts.filter((i) => i === 'selection')).toHaveLength(4);
  });

  it('the rotation lock opens all four orientations once, landscape only again after', async () => {
    const p = await playing();
    expect(p.tools._isRotationLocked).toBe(true);
    p.tools._toggleRotationLock();
    await p.flush();
    expect(p.fake.systemUi.orientations).toEqual(allOrientations);
    // Spelled out as well, since comparing with the exported constant alone would not notice a
    // change to the list itself.
    expect(allOrientations).toEqual(['portraitUp', 'landscapeLeft', 'portraitDown', 'landscapeRight']);
    p.tools._toggleRotationLock();
    await p.flush();
    expect(p.fake.systemUi.orientations).toEqual(landscapeOnly);
  });
});

describe('screenshot', () => {
  const shot = new Uint8Array([0xff, 0xd8, 0xff]);

  it('hands the frame to the gallery under a time-stamped name and says it is saved', async () => {
    const p = await playing();
    p.player.screenshotBytes = shot;
    // Only an answer of exactly `true` counts as saved.
    p.fake.methodChannels.answers.set(`${channels.gallery}#saveImageToGallery`, true);
    await p.tools._takeScreenshot();
    const call = p.fake.methodChannels.calls.at(-1)!;
    expect(call.channel).toBe('com.zentavo.player/gallery');
    expect(call.method).toBe('saveImageToGallery');
    const args = call.args as { bytes: Uint8Array; name: string };
    // `toBe` compares identity: the very array the player gave must reach the gallery call, not a
    // copy.
    expect(args.bytes).toBe(shot);
    // The 13 digits are the current time in milliseconds.
    expect(args.name).toMatch(/^Zentavo_\d{13}\.png$/);
    expect(snackText()).toBe('✅ تم حفظ لقطة الشاشة في الاستوديو');
    expect(snackBars.current?.margin).toEqual({ left: 100, right: 100, bottom: 80 });
    expect(p.fake.haptics.impacts).toContain('medium');
  });

  // Both rows end in the same red bar but get there differently: `false` is turned into an error
  // by the controller, while the second row's own error comes out of the channel call. The log
  // line tells them apart.
  it.each([
    ['answers false', false, 'فشل الحفظ في المعرض'],
    ['fails', new Error('disk full'), 'disk full'],
  ])('a gallery that %s: the log line and the red bar', async (_case, answer, text) => {
    const p = await playing();
    p.player.screenshotBytes = shot;
    p.fake.methodChannels.answers.set(`${channels.gallery}#saveImageToGallery`, answer);
    await p.tools._takeScreenshot();
    expect(p.log).toContain(`[Player] Screenshot error: ${text}`);
    expect(snackText()).toBe('❌ فشل التقاط الصورة');
    expect(snackBars.current?.backgroundColor).toBe('#D32F2F');
  });

  it('a player with no frame to give: no gallery call and no message', async () => {
    const p = await playing();
    // Clears a bar that may be left from an earlier test; without this the final null check could
    // fail for no reason of its own.
    snackBars.current = null;
    // No `screenshotBytes` were set, so the controller gets no frame and returns before it reaches
    // the gallery.
    await p.tools._takeScreenshot();
    expect(p.fake.methodChannels.calls.filter((c) => c.method === 'saveImageToGallery')).toEqual([]);
    expect(snackBars.current).toBeNull();
  });
});

describe('picture-in-picture', () => {
  it('is offered where the host has it and follows the host into and out of it', async () => {
    const p = await PlayerDriver.openServers([server('720p')], {
      // Set in `setup` because support is asked for while the screen opens; an answer given
      // afterwards would come too late.
      setup: (fake) => fake.methodChannels.answers.set(`${channels.pip}#isPipSupported`, true),
    });
    expect(p.tools._isPipSupported).toBe(true);
    p.fake.methodChannels.answers.set(`${channels.pip}#enterPip`, true);
    await p.tools._enterPip();
    expect(p.fake.methodChannels.calls.at(-1)!.method).toBe('enterPip');
    await p.fake.methodChannels.callFromHost(channels.pip, 'onPipModeChanged', true);
    expect(p.tools._isInPipMode).toBe(true);
    // Another method on the same channel carries `false`, which would end the mode if the listener
    // did not look at the method name.
    await p.fake.methodChannels.callFromHost(channels.pip, 'somethingElse', false);
    expect(p.tools._isInPipMode).toBe(true);
    await p.fake.methodChannels.callFromHost(channels.pip, 'onPipModeChanged', false);
    expect(p.tools._isInPipMode).toBe(false);
    // Coming back from picture-in-picture hides the system bars again.
    expect(p.fake.systemUi.mode).toBe('immersiveSticky');
    p.close();
    // Closing the screen must also remove the host's handler, or later mode changes would reach a
    // closed screen.
    expect(p.fake.methodChannels.handlers.has(channels.pip)).toBe(false);
  });

  // Silence and failure both count as unsupported; only the failure is expected to leave a log
  // line.
  it.each([
    ['says nothing', undefined, null],
    [
      'fails',
      new Error('MissingPluginException'),
      '[PipHelper] isPipSupported error: MissingPluginException',
    ],
  ])('a host that %s offers no picture-in-picture', async (_case, answer, line) => {
    const p = await PlayerDriver.openServers([server('720p')], {
      setup: (fake) => fake.methodChannels.answers.set(`${channels.pip}#isPipSupported`, answer),
    });
    expect(p.tools._isPipSupported).toBe(false);
    if (line) expect(p.log).toContain(line);
  });
});
