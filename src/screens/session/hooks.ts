/** Ids and classes of the login, recovery and registration screens, shared with their controller units. */

/** Element ids of the session screens. */
export const LOGIN_IDS = {
  form: 'loginForm',
  email: 'txtEmaLog',
  password: 'txtPasLog',
  button: 'btnLogin',
  recoveryForm: 'loginRecuperar',
  recoveryEmail: 'txtEmaOlv',
  recoveryButton: 'btnRecordarPass',
  registerForm: 'registroForm',
  registerName: 'txtNomReg',
  registerSurname: 'txtApeReg',
  registerEmail: 'txtEmaReg',
  registerPhone: 'txtMovReg',
  registerPassword: 'txtPasReg',
  registerPrivacy: 'chkPrivacidad',
  registerButton: 'btnRegistro',
} as const;

export const RECOVERY_POPUP = '.demo-popup-swipe-handler';

/** The account face of the Más screen: the user's name and e-mail. */
export const ACCOUNT_IDS = {
  name: 'inpUsuario',
  mail: 'inpEmailUsu',
} as const;
