import type { ReactNode } from 'react';
import { platform } from '../../../platform/registry.ts';
import { ComponentState, stateful } from '../../ui/component_state.tsx';
import { Icon } from '../../ui/icons.tsx';
import { onTabKeys } from '../../ui/tab_keys.ts';
import { colors, columnPadding, fonts, whiteAlpha } from '../../ui/theme.ts';
import '../../widgets/ink_well.css';
import { HistoryTab } from '../tabs/history_tab/history_tab.tsx';
import { MoreTab } from '../tabs/more_tab/more_tab.tsx';
import { VideosTab } from '../tabs/videos_tab/index.tsx';

/** 0xFF0D1117, the bottom bar's colour, also given to the system navigation bar. */
const NAV_BAR_COLOR = 0xff0d1117;

/**
 * The app's main screen: Videos, History and More behind a bottom bar. The three tabs are built
 * once and stay mounted; switching only changes which one is visible, so each keeps its scroll
 * position and state.
 */
export class HomeScreenState extends ComponentState<object> {
  _currentIndex = 0;
  /**
   * Built once; the same element on every redraw, so a tab switch does not rebuild it. The History
   * tab is told when it is in front, so it shows entries added since it last drew, and the Videos
   * tab, so an entered folder is a step of Back only while it is seen.
   */
  readonly #moreTab = (<MoreTab key="more" />);

  #tab(index: number, shown: boolean): ReactNode {
    if (index === 0) return <VideosTab key="videos" shown={shown} />;
    if (index === 1) return <HistoryTab key="history" shown={shown} />;
    return this.#moreTab;
  }

  override initState(): void {
    platform().systemUi.setSystemUIOverlayStyle({
      systemNavigationBarColor: NAV_BAR_COLOR,
      systemNavigationBarIconBrightness: 'light',
      statusBarColor: 0x00000000,
      statusBarIconBrightness: 'light',
    });
  }

  _select(index: number): void {
    if (index === this._currentIndex) return;
    this.setState(() => (this._currentIndex = index));
  }

  /** The strip of the three tabs at the bottom. */
  _buildBottomNav(): ReactNode {
    return (
      <nav
        role="tablist"
        style={{
          flexShrink: 0,
          background: colors.navBar,
          borderTop: '0.5px solid rgba(255, 255, 255, 0.1)',
          padding: '6px 0 calc(6px + env(safe-area-inset-bottom))',
          paddingInline: columnPadding(0),
          display: 'flex',
          justifyContent: 'space-evenly',
        }}
      >
        {this._navItem(0, 'play_circle', 'الفيديوهات')}
        {this._navItem(1, 'history', 'السجل')}
        {this._navItem(2, 'menu', 'المزيد')}
      </nav>
    );
  }

  /** One item: its icon above its label, in the accent colour when current. */
  _navItem(index: number, icon: string, label: string): ReactNode {
    const selected = index === this._currentIndex;
    const color = selected ? colors.accent : whiteAlpha(102);
    return (
      <button
        type="button"
        role="tab"
        aria-selected={selected}
        tabIndex={selected ? 0 : -1}
        className="zentavo-ink"
        onClick={() => this._select(index)}
        onKeyDown={(e) => onTabKeys(e, index, 3, (i) => this._select(i))}
        style={{
          border: 'none',
          background: 'transparent',
          borderRadius: 12,
          padding: '6px 16px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 4,
          color,
          fontFamily: fonts.cairo,
        }}
      >
        <Icon name={icon} variant="rounded" size={24} color={color} />
        <span style={{ fontSize: 11, lineHeight: 1.3, fontWeight: selected ? 700 : 400 }}>{label}</span>
      </button>
    );
  }

  build(): ReactNode {
    return (
      <div
        data-screen="home"
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          background: colors.tabBackground,
          paddingTop: 'env(safe-area-inset-top)',
        }}
      >
        <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
          {[0, 1, 2].map((index) => {
            const shown = index === this._currentIndex;
            return (
              <div
                key={index}
                role="tabpanel"
                inert={!shown}
                aria-hidden={!shown}
                style={{ position: 'absolute', inset: 0, visibility: shown ? 'visible' : 'hidden' }}
              >
                {this.#tab(index, shown)}
              </div>
            );
          })}
        </div>
        {this._buildBottomNav()}
      </div>
    );
  }
}

export const HomeScreen = stateful(() => new HomeScreenState(), 'HomeScreen');
