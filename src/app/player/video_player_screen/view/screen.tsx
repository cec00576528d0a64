import { stateful } from '../../../ui/component_state.tsx';
import { PlayerScreenState } from '../screen_state.ts';
import { buildPlayerScreen } from './player_view.tsx';
import { playerScreenUi } from './screen_ui.tsx';

/** A new player screen state on the app's navigator and window, drawn by the player view. */
export const createPlayerScreenState = () => new PlayerScreenState(playerScreenUi, buildPlayerScreen);

export const VideoPlayerScreen = stateful(createPlayerScreenState, 'VideoPlayerScreen');
