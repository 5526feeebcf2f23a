import { placeholderScreen } from '../shell/placeholder.ts';

/** NormasPage. */
export const normasScreen = placeholderScreen('Normas', 'normas');
