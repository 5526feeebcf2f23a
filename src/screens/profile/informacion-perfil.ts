import { placeholderScreen } from '../shell/placeholder.ts';

export const informacionPerfilScreen = placeholderScreen(
  'Información personal',
  'informacion-perfil',
);
