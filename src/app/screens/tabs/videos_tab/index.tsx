import { stateful } from '../../../ui/component_state.tsx';
import { VideosTabState } from './videos_tab_state.tsx';

export { VideosTabState } from './videos_tab_state.tsx';

/** The first tab of the Home screen: the local video library. */
export const VideosTab = stateful(() => new VideosTabState(), 'VideosTab');
