import { stateful } from '../../ui/component_state.tsx';
import { PlayerGestureHandlerState } from './gesture_state.ts';

export type { PlayerGestureHandlerProps } from './arguments.ts';
export { PlayerGestureHandlerState } from './gesture_state.ts';

/** The gesture layer around the player view. */
export const PlayerGestureHandler = stateful(() => new PlayerGestureHandlerState(), 'PlayerGestureHandler');
