import type { ReactNode } from 'react';
import { platform } from '../../../platform/registry.ts';
import { ComponentState, stateful } from '../../ui/component_state.tsx';
import { colors } from '../../ui/theme.ts';
import { HistoryTab } from '../tabs/history_tab/history_tab.tsx';
import { MoreTab } from '../tabs/more_tab/more_tab.tsx';
import { VideosTab } from '../tabs/videos_tab/index.tsx';
import { _buildBottomNav } from './bottom_nav.tsx';

/** 0xFF0D1117, the bottom bar's colour, also given to the system navigation bar. */
const NAV_BAR_COLOR = 0xff0d1117;

/**
 * The app's main screen: Videos, History and More behind a bottom bar. The three tabs are built
 * once and stay mounted; switching only changes which one is visible, so each keeps its scroll
 * position and state.
 */
export class HomeScreenState extends ComponentState<object> {
  _currentIndex = 0;
  /** Built once; the same elements on every redraw, so a tab switch does not rebuild a tab. */
  private readonly _tabs: readonly ReactNode[] = [
    <VideosTab key="videos" />,
    <HistoryTab key="history" />,
    <MoreTab key="more" />,
  ];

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
          {this._tabs.map((tab, index) => {
            const shown = index === this._currentIndex;
            return (
              <div
                key={index}
                role="tabpanel"
                inert={!shown}
                aria-hidden={!shown}
                style={{ position: 'absolute', inset: 0, visibility: shown ? 'visible' : 'hidden' }}
              >
                {tab}
              </div>
            );
          })}
        </div>
        {_buildBottomNav(this._currentIndex, (index) => this._select(index))}
      </div>
    );
  }
}

export const HomeScreen = stateful(() => new HomeScreenState(), 'HomeScreen');
