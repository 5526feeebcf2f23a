import { placeholderScreen } from '../shell/placeholder.ts';

export const fidelizacionScreen = placeholderScreen('Fidelización', 'fidelizacion');
