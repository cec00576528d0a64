import { useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';

export type TestAdKind = 'interstitial' | 'rewarded';

export interface TestAdContent {
  kind: TestAdKind;
  /** The image (interstitial) or clip (rewarded) to show. */
  creativeUrl: string;
  /** Until it ends, the ad cannot be closed; a rewarded ad earns its reward when it ends. */
  countdownSeconds: number;
  onReward(): void;
  /** After the ad has left the screen. */
  onClosed(): void;
}

const closeKeys = new Set(['Escape', 'Enter', ' ']);

/**
 * One full-screen test ad over the whole page, outside the app's own tree, as a phone's ads SDK
 * draws it. While it is up it takes every key and pointer, the page's Back closes it (countdown or
 * not), and once closed it leaves nothing behind.
 */
export class TestAdPresenter {
  #open = false;

  get isShowing(): boolean {
    return this.#open;
  }

  /** Puts the ad on screen; false when another ad is showing. */
  present(content: TestAdContent): boolean {
    if (this.#open) return false;
    this.#open = true;
    const host = document.createElement('div');
    host.dataset['adOverlay'] = content.kind;
    document.body.append(host);
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const root = createRoot(host);
    let closed = false;
    const close = () => {
      if (closed) return;
      closed = true;
      window.removeEventListener('popstate', close);
      root.unmount();
      host.remove();
      before?.focus();
      this.#open = false;
      content.onClosed();
    };
    // The page's Back goes through the ad, as a phone's Back does: it closes the ad with what is beneath.
    window.addEventListener('popstate', close);
    root.render(<TestAdView content={content} onClose={close} />);
    return true;
  }
}

function TestAdView({ content, onClose }: { content: TestAdContent; onClose: () => void }) {
  const [left, setLeft] = useState(content.countdownSeconds);
  const done = left <= 0;
  const closeButton = useRef<HTMLButtonElement>(null);
  const ended = useRef(false);
  const closeOnce = useRef(() => {
    if (ended.current) return;
    ended.current = true;
    onClose();
  }).current;

  // One steady tick, whatever the redraws: the reward is reported once, as the countdown ends.
  useEffect(() => {
    let remaining = content.countdownSeconds;
    const tick = setInterval(() => {
      remaining--;
      setLeft(remaining);
      if (remaining > 0) return;
      clearInterval(tick);
      if (content.kind === 'rewarded') content.onReward();
    }, 1000);
    return () => clearInterval(tick);
  }, [content]);

  useEffect(() => {
    if (done) closeButton.current?.focus();
  }, [done]);

  // Keys go to the ad, never to the app beneath it.
  const doneRef = useRef(done);
  doneRef.current = done;
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      event.preventDefault();
      event.stopImmediatePropagation();
      if (event.type === 'keydown' && doneRef.current && closeKeys.has(event.key)) closeOnce();
    };
    window.addEventListener('keydown', onKey, true);
    window.addEventListener('keyup', onKey, true);
    return () => {
      window.removeEventListener('keydown', onKey, true);
      window.removeEventListener('keyup', onKey, true);
    };
  }, []);

  const rewarded = content.kind === 'rewarded';
  const status = rewarded
    ? done
      ? 'Reward earned'
      : `Reward in ${left} s`
    : done
      ? null
      : `Close in ${left} s`;
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label="Test ad"
      data-testid="test-ad"
      data-ad-kind={content.kind}
      data-closable={done}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 2147483647,
        background: '#000',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontFamily: 'Roboto, Arial, sans-serif',
        color: '#fff',
        touchAction: 'none',
        userSelect: 'none',
      }}
    >
      {rewarded ? (
        <video
          src={content.creativeUrl}
          autoPlay
          muted
          playsInline
          style={{ width: '100%', height: '100%', objectFit: 'contain' }}
        />
      ) : (
        <img
          src={content.creativeUrl}
          alt="Test ad"
          draggable={false}
          style={{ width: '100%', height: '100%', objectFit: 'contain' }}
        />
      )}
      <span
        data-testid="test-ad-label"
        style={{
          position: 'absolute',
          top: 12,
          left: 12,
          padding: '4px 10px',
          borderRadius: 4,
          background: '#e8920a',
          color: '#000',
          fontWeight: 700,
          fontSize: 14,
          letterSpacing: 1,
        }}
      >
        Test Ad
      </span>
      <div
        style={{ position: 'absolute', top: 12, right: 12, display: 'flex', gap: 8, alignItems: 'center' }}
      >
        {status && (
          <span
            data-testid="test-ad-status"
            style={{ padding: '6px 12px', borderRadius: 16, background: 'rgba(0,0,0,0.6)', fontSize: 14 }}
          >
            {status}
          </span>
        )}
        {done && (
          <button
            ref={closeButton}
            type="button"
            aria-label="Close ad"
            onClick={closeOnce}
            style={{
              width: 36,
              height: 36,
              borderRadius: 18,
              border: '1px solid rgba(255,255,255,0.6)',
              background: 'rgba(0,0,0,0.6)',
              color: '#fff',
              fontSize: 20,
              lineHeight: '20px',
              cursor: 'pointer',
            }}
          >
            ✕
          </button>
        )}
      </div>
    </div>
  );
}
