/** Ids and classes of the profile screens, shared with their controller unit. */

/** Element ids and classes of the profile screens. */
export const PROFILE_IDS = {
  menuPage: 'editar-perfil',
  deleteLink: 'btnEliminarCuenta',
  passPage: 'cambiar-pass',
  passForm: 'loginCambiarPass',
  newPass: 'txtPasNue',
  confirmPass: 'txtPasCon',
  editPass: 'btnEditarPass',
  savePass: 'btnGuardarPass',
  /** Class of the "Guardar" link, which checks and sends the new password. */
  savePassHook: 'btnSavePass',
  loyaltyBlock: 'bloque-fidelizacion',
} as const;

/** The personal-information fields: element id and the record field that fills it. */
export const INFO_FIELDS = [
  { id: 'txtNomPer', field: 'nombre_cli', label: 'Nombre', type: 'text' },
  { id: 'txtApePer', field: 'apellido_cli', label: 'Apellidos', type: 'text' },
  { id: 'txtMovPer', field: 'telefono_cli', label: 'Móvil', type: 'tel' },
  { id: 'txtEmaPer', field: 'mail_usu', label: 'Email', type: 'text' },
] as const;
