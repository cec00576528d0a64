/*
 * Shows a full-size page that asks for access to the videos, with one main button whose task
 * depends on a single flag. While the flag is false, a press requests access; a refusal for good
 * sets it, which shows the red box and turns the same button into the way to the settings. A grant
 * by either path, like the skip button, ends in the onGranted prop, so the parent can't tell a
 * skip from a grant. Both asynchronous paths check that the screen is still mounted before they
 * touch it.
 */
import type { ReactNode } from 'react';
import { debugPrint } from '../../../platform/registry.ts';
import { MediaAccess } from '../../services/media_access.ts';
import { errorString } from '../../../protocol/error_text.ts';
import { ComponentState, stateful } from '../../ui/component_state.tsx';
import { Icon } from '../../ui/icons.tsx';
import { colors, columnPadding, fonts, formWidth, whiteAlpha } from '../../ui/theme.ts';
import '../../widgets/ink_well.css';
import { openAccessSettings } from './grant_access.tsx';

export interface PermissionScreenProps {
  /** Runs when access was granted, or when the user skips. */
  onGranted: () => void;
}

const ENTRANCE_MS = 800;
/** Flutter's ease-out-cubic. */
const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

/** The entrance: the content fades in and slides up from 0.15 of its height, both over 800 ms. */
class EntranceAnimation {
  /**
   * Holds the started animations so that dispose can cancel them if the screen goes away before
   * they end.
   */
  private readonly running: Animation[] = [];

  play(element: HTMLElement): void {
    // Environments without the Web Animations API, such as jsdom, show the content at once instead
    // of throwing.
    if (typeof element.animate !== 'function') return;
    const timing = { duration: ENTRANCE_MS, fill: 'backwards' } as const;
    // Fade and slide are separate animations because their easings differ. The percentage refers
    // to the element's own height, so content 800 px high starts 120 px lower. The fill mode holds
    // nothing after the end, which leaves the element with its plain styles.
    this.running.push(
      element.animate([{ opacity: 0 }, { opacity: 1 }], { ...timing, easing: 'ease-out' }),
      element.animate([{ transform: 'translateY(15%)' }, { transform: 'translateY(0)' }], {
        ...timing,
        easing: EASE_OUT_CUBIC,
      }),
    );
  }

  dispose(): void {
    for (const animation of this.running) animation.cancel();
    this.running.length = 0;
  }
}

/** Explains why the app needs the videos, asks for access, and leads to the settings when refused for good. */
export class PermissionScreenState extends ComponentState<PermissionScreenProps> {
  _animController = this.register(new EntranceAnimation());
  /**
   * Nothing in this class sets it back to false, so the settings button stays for as long as this
   * state lives.
   */
  _permanentlyDenied = false;
  private _animatedElement: HTMLElement | null = null;

  /**
   * An arrow property keeps the same identity across builds. A function created inside build would
   * make React detach and reattach the ref on every redraw.
   */
  private readonly _startEntrance = (element: HTMLDivElement | null) => {
    // React passes null when the element goes away. Comparing with the last element keeps the
    // entrance from playing twice on the same one.
    if (element === null || element === this._animatedElement) return;
    this._animatedElement = element;
    this._animController.play(element);
  };

  /** Asks for "videos", then for "storage"; a grant of either goes on, a refusal for good shows the box. */
  async _requestPermission(): Promise<void> {
    // The user may skip while the request is pending, so both branches below check mounted after
    // this await. Any other answer, such as a plain denial, matches neither branch and leaves the
    // button ready to ask again.
    const answer = await MediaAccess.request();
    if (answer === 'granted') {
      if (this.mounted) this.props.onGranted();
    } else if (answer === 'permanentlyDenied' && this.mounted) {
      this.setState(() => (this._permanentlyDenied = true));
    }
  }

  /** Where access is granted after a refusal for good; a grant there goes on as a grant here does. */
  async _openSettings(): Promise<void> {
    // The click handler discards the promise, so an error not caught here would become an
    // unhandled rejection. A falsy result, as when the system page was merely opened, leaves the
    // screen as it is.
    try {
      if ((await openAccessSettings()) && this.mounted) this.props.onGranted();
    } catch (error) {
      debugPrint(`[Zentavo] ❌ Opening the app settings failed: ${errorString(error)}`);
    }
  }

  _buildIcon(): ReactNode {
    return (
      <div
        style={{
          width: 120,
          height: 120,
          borderRadius: '50%',
          flexShrink: 0,
          background:
            'radial-gradient(circle closest-side, rgba(232, 146, 10, 0.2) 0%, ' +
            'rgba(232, 146, 10, 0.051) 60%, rgba(232, 146, 10, 0) 100%)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon name="folder_open" size={56} color={colors.accent} />
      </div>
    );
  }

  /**
   * The alert role lets screen readers announce the box when it appears, and pre-line keeps the
   * line break in the text.
   */
  _buildDeniedBox(): ReactNode {
    return (
      <div
        role="alert"
        style={{
          marginTop: 8,
          background: 'rgba(244, 67, 54, 0.098)',
          border: '1px solid rgba(244, 67, 54, 0.2)',
          borderRadius: 12,
          padding: '10px 16px',
          color: colors.redAccent,
          fontSize: 13,
          lineHeight: 1.5,
          textAlign: 'center',
          whiteSpace: 'pre-line',
        }}
      >
        {'تم رفض الإذن نهائياً.\nيرجى فتح الإعدادات ومنح الإذن يدوياً.'}
      </div>
    );
  }

  _buildMainButton(): ReactNode {
    // Read once per build, so the label and the click handler agree on the same mode.
    const denied = this._permanentlyDenied;
    return (
      <button
        type="button"
        className="zentavo-ink"
        onClick={() => void (denied ? this._openSettings() : this._requestPermission())}
        style={{
          width: '100%',
          height: 52,
          flexShrink: 0,
          border: 'none',
          borderRadius: 14,
          background: colors.accent,
          color: colors.black,
          fontFamily: fonts.cairo,
          fontSize: 16,
          fontWeight: 800,
        }}
      >
        {denied ? 'فتح الإعدادات' : 'منح الإذن'}
      </button>
    );
  }

  /**
   * The three spacers share the leftover height as 2:1:2, so 500 spare pixels become 200 above the
   * icon, 100 above the main button and 200 below the skip button. When the content is taller than
   * the window they shrink to nothing and the outer element scrolls.
   */
  build(): ReactNode {
    return (
      <div
        data-screen="permission"
        style={{
          position: 'absolute',
          inset: 0,
          background: colors.tabBackground,
          padding:
            'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
          fontFamily: fonts.cairo,
          overflowY: 'auto',
        }}
      >
        <div
          ref={this._startEntrance}
          style={{
            minHeight: '100%',
            paddingInline: columnPadding(32, formWidth),
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
          }}
        >
          <div style={{ flex: 2 }} />
          {this._buildIcon()}
          <h1
            style={{
              margin: '36px 0 0',
              color: colors.white,
              fontSize: 24,
              fontWeight: 800,
              letterSpacing: 0.5,
              textAlign: 'center',
            }}
          >
            الوصول للملفات
          </h1>
          <p
            style={{
              margin: '14px 0 0',
              color: whiteAlpha(153),
              fontSize: 15,
              lineHeight: 1.6,
              textAlign: 'center',
              whiteSpace: 'pre-line',
            }}
          >
            {'لتصفح وتشغيل الفيديوهات الموجودة على جهازك\nنحتاج إذن الوصول إلى ملفات الوسائط'}
          </p>
          <div style={{ height: 10, flexShrink: 0 }} />
          {this._permanentlyDenied && this._buildDeniedBox()}
          <div style={{ flex: 1 }} />
          {this._buildMainButton()}
          <button
            type="button"
            className="zentavo-ink"
            onClick={() => this.props.onGranted()}
            style={{
              marginTop: 14,
              border: 'none',
              background: 'transparent',
              borderRadius: 20,
              padding: '8px 12px',
              color: whiteAlpha(102),
              fontFamily: fonts.cairo,
              fontSize: 14,
            }}
          >
            تخطي
          </button>
          <div style={{ flex: 2 }} />
        </div>
      </div>
    );
  }
}

/**
 * Takes a factory rather than an instance, so the refusal flag and the animations belong to one
 * state object.
 */
export const PermissionScreen = stateful(() => new PermissionScreenState(), 'PermissionScreen');
