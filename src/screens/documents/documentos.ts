import { placeholderScreen } from '../shell/placeholder.ts';

export const documentosScreen = placeholderScreen('Documentos', 'documentos');
