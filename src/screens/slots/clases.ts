import { placeholderScreen } from '../shell/placeholder.ts';

export const clasesScreen = placeholderScreen('Reservar', 'clases');
