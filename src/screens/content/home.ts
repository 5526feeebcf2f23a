import { placeholderScreen } from '../shell/placeholder.ts';

/** HomePage. */
export const homeScreen = placeholderScreen('Home', 'home');
