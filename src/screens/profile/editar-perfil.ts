import { placeholderScreen } from '../shell/placeholder.ts';

export const editarPerfilScreen = placeholderScreen('Perfil', 'editar-perfil');
