import { createRef, type ReactNode } from 'react';
import {
  localFileArgs,
  videoPlayerRoute,
  type VideoPlayerScreenArgs,
} from '../../../player/video_player_screen/index.tsx';
import { VideoServer } from '../../../player/video_server.ts';
import { platform } from '../../../../platform/registry.ts';
import { WatchHistory, type WatchHistoryItem } from '../../../services/watch_history/index.ts';
import { ComponentState, stateful } from '../../../ui/component_state.tsx';
import { Icon } from '../../../ui/icons.tsx';
import { navigatorKey, showDialog, showModalBottomSheet } from '../../../ui/navigator.ts';
import { CircularProgress } from '../../../ui/progress.tsx';
import { PullToRefresh } from '../../../ui/pull_to_refresh.tsx';
import { colors, columnPadding, readableWidth, tabPage, whiteAlpha } from '../../../ui/theme.ts';
import { EmptyState } from '../../../widgets/empty_state.tsx';
import { IconButton } from '../../../widgets/icon_button.tsx';
import { ClearHistoryDialog } from './clear_history_dialog.tsx';
import { HistoryOptionsSheet, type HistoryOption } from './history_options_sheet.tsx';
import { _buildHistoryTile, type HistoryTileActions } from './history_tile.tsx';

/**
 * The player arguments of an entry: its file, else its stream (the sources it was recorded with, or
 * its address as one "Direct" server), else none. A stream plays without request headers: the
 * history never keeps them.
 */
export function playerArgsOf(item: WatchHistoryItem): VideoPlayerScreenArgs | null {
  if (item.filePath) return localFileArgs(item.title, item.filePath);
  if (item.streamUrl) {
    const servers =
      item.servers.length > 0
        ? item.servers.map((s) => new VideoServer(s.name, s.url, s.quality, {}, s.isHls, []))
        : [VideoServer.direct(item.streamUrl)];
    return { title: item.title, servers, localFilePath: null, subtitles: [] };
  }
  return null;
}

export interface HistoryTabProps {
  /** Whether the tab is the one in front; it redraws from the store's list each time it comes to the front. */
  shown?: boolean;
}

/**
 * The watch history, newest first: play an entry again, remove one, or clear them all. It does not
 * re-read the store on a tab switch, but it draws the store's current list whenever it comes to the
 * front, so an entry another screen added is there without a pull.
 */
export class HistoryTabState extends ComponentState<HistoryTabProps> {
  _history = WatchHistory.instance;
  /** The list's scrolling area, which a pull starts from. */
  readonly _scrollRef = createRef<HTMLDivElement>();

  private readonly _tileActions: HistoryTileActions = {
    onPlay: (item) => void this._playItem(item),
    onRemove: (item) => void this._removeItem(item),
    onOptions: (item) => void this._showOptions(item),
  };

  /** Ids of the local entries whose file is no longer there, as last looked. */
  readonly _gone = new Set<string>();
  #looks = 0;

  override initState(): void {
    void this._load();
    // Changes made here, by the player or by another page of this instance.
    this.register(this._history.changes.listen(() => this.setState()));
  }

  override didUpdateProps(old: HistoryTabProps): void {
    if (this.props.shown && !old.shown) {
      this.setState();
      void this._lookForGoneFiles();
    }
  }

  /**
   * Looks which entries' files are gone. Only files in the library's storage are looked at: of a
   * file elsewhere the app cannot tell, and the player says so if it cannot open it.
   */
  async _lookForGoneFiles(): Promise<void> {
    const look = ++this.#looks;
    const files = platform().fileSystem;
    const gone = new Set<string>();
    try {
      const root = await files.storageRoot();
      for (const item of this._history.items) {
        const path = item.filePath;
        if (path?.startsWith(`${root}/`) && !(await files.exists(path))) gone.add(item.id);
      }
    } catch {
      return;
    }
    if (!this.mounted || look !== this.#looks) return;
    const same = gone.size === this._gone.size && [...gone].every((id) => this._gone.has(id));
    if (same) return;
    this.setState(() => {
      this._gone.clear();
      for (const id of gone) this._gone.add(id);
    });
  }

  /** The spinner shows until the store's one load has ended. */
  get _loading(): boolean {
    return !this._history._isLoaded;
  }

  /** Waits for the store's one load; a later call (a pull) only redraws the list. */
  async _load(): Promise<void> {
    await this._history.load();
    if (!this.mounted) return;
    this.setState();
    await this._lookForGoneFiles();
  }

  /** Plays the entry again, which moves it to the top; a gone file offers its removal instead. */
  async _playItem(item: WatchHistoryItem): Promise<void> {
    if (this._gone.has(item.id)) return this._showOptions(item);
    const args = playerArgsOf(item);
    const navigator = navigatorKey.current;
    if (!args || !navigator) return;
    void this._history.moveToTop(item.id);
    await navigator.push(videoPlayerRoute(() => args));
    if (!this.mounted) return;
    this.setState();
    await this._lookForGoneFiles();
  }

  async _removeItem(item: WatchHistoryItem): Promise<void> {
    await this._history.remove(item.id);
    if (this.mounted) this.setState();
  }

  async _showOptions(item: WatchHistoryItem): Promise<void> {
    if (!navigatorKey.current) return;
    const gone = this._gone.has(item.id);
    const option = await showModalBottomSheet<HistoryOption>(() => <HistoryOptionsSheet gone={gone} />, {
      isScrollControlled: true,
    });
    if (option === 'play' && !gone) await this._playItem(item);
    else if (option === 'remove') await this._removeItem(item);
  }

  async _clearAll(): Promise<void> {
    if (!navigatorKey.current) return;
    const confirmed = await showDialog<boolean>(() => <ClearHistoryDialog />);
    if (confirmed !== true) return;
    await this._history.clear();
    if (this.mounted) this.setState();
  }

  _buildHeader(): ReactNode {
    return (
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          paddingBlock: '16px 8px',
          paddingInlineStart: columnPadding(16),
          paddingInlineEnd: columnPadding(8),
          minHeight: 64,
        }}
      >
        <Icon name="history" color={colors.accent} size={26} />
        <h1 style={{ margin: 0, marginInlineStart: 10, color: colors.white, fontSize: 22, fontWeight: 700 }}>
          السجل
        </h1>
        <div style={{ flex: 1 }} />
        {!this._history.isEmpty && (
          <IconButton
            icon="delete_sweep"
            color={whiteAlpha(138)}
            label="مسح الكل"
            tooltip="مسح الكل"
            onPressed={() => void this._clearAll()}
          />
        )}
      </div>
    );
  }

  _buildContent(): ReactNode {
    if (this._loading)
      return (
        <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress color={colors.accent} />
        </div>
      );
    if (this._history.isEmpty)
      return <EmptyState icon="history" message={'سجل المشاهدة فارغ\nسيظهر هنا كل ما تشاهده'} />;
    const occurrences = new Map<string, number>();
    return (
      <PullToRefresh scrollRef={this._scrollRef} onRefresh={() => this._load()} color={colors.accent}>
        <div
          ref={this._scrollRef}
          data-history-scroll
          style={{
            height: '100%',
            overflowY: 'auto',
            overscrollBehavior: 'contain',
            paddingBottom: 8,
            userSelect: 'none',
          }}
        >
          <div role="list" data-history-list style={{ maxWidth: readableWidth, margin: '0 auto' }}>
            {this._history.items.map((item) => {
              const seen = (occurrences.get(item.id) ?? 0) + 1;
              occurrences.set(item.id, seen);
              const key = seen === 1 ? item.id : `${item.id}#${seen}`;
              return _buildHistoryTile(item, key, this._tileActions, this._gone.has(item.id));
            })}
          </div>
        </div>
      </PullToRefresh>
    );
  }

  build(): ReactNode {
    return (
      <div data-tab="history" style={tabPage}>
        {this._buildHeader()}
        <div style={{ flex: 1, minHeight: 0 }}>{this._buildContent()}</div>
      </div>
    );
  }
}

export const HistoryTab = stateful(() => new HistoryTabState(), 'HistoryTab');
