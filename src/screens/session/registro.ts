import { placeholderScreen } from '../shell/placeholder.ts';

/** RegistroPage. */
export const registroScreen = placeholderScreen('', 'registro');
