/*
 * Joins the state and the view of the Videos tab into one component, and hands the state the
 * functions that open other screens. The state gets them through its constructor, so whoever
 * creates one, such as a test, passes `videosTabViews` or a set of its own.
 */
import { videoPlayerRoute } from '../../../player/video_player_screen/index.tsx';
import { statefulView } from '../../../ui/component_state.tsx';
import { navigatorKey } from '../../../ui/navigator.ts';
import { SortDialog } from '../../../widgets/sort_dialog.tsx';
import { openAccessSettings } from '../../permission_screen/grant_access.tsx';
import { showFileInfoDialog, showFileOptionsSheet } from './file_options.tsx';
import { VideosTabState, type VideosTabViews } from './videos_tab_state.ts';
import { VideosTabView } from './videos_tab_view.tsx';

export { VideosTabState } from './videos_tab_state.ts';
export { LibraryFilter } from './library_filter.ts';

/** The sheets, dialogs and player route the Videos tab opens. */
export const videosTabViews: VideosTabViews = {
  // Without a navigator nothing is pushed, and the result is null rather than undefined.
  openPlayer: (args) => navigatorKey.current?.push(videoPlayerRoute(args)) ?? null,
  showFileOptions: showFileOptionsSheet,
  showFileInfo: showFileInfoDialog,
  // The arguments go by position: the three current values, then their three callbacks in the same
  // order.
  showSortDialog: (c) =>
    SortDialog.show(c.sort, c.order, c.view, c.onSortChanged, c.onOrderChanged, c.onViewChanged),
  openAccessSettings,
};

/** The first tab of the Home screen: the local video library. */
export const VideosTab = statefulView(() => new VideosTabState(videosTabViews), VideosTabView, 'VideosTab');
