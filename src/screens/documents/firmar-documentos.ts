import { placeholderScreen } from '../shell/placeholder.ts';

export const firmarDocumentosScreen = placeholderScreen('Firmar documento', 'firmar-documentos');
