import { placeholderScreen } from '../shell/placeholder.ts';

/** InfoPage. */
export const infoScreen = placeholderScreen('Información', 'info');
