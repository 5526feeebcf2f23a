import { placeholderScreen } from '../shell/placeholder.ts';

/** MasPage. */
export const masScreen = placeholderScreen('Más', 'mas');
