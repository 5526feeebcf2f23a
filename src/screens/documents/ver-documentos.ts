import { placeholderScreen } from '../shell/placeholder.ts';

export const verDocumentosScreen = placeholderScreen('Documento firmado', 'ver-documentos');
