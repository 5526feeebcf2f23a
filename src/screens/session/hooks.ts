/** Ids and classes of the login, recovery and registration screens and their views. */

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

/** Class of the password recovery popup. */
export const RECOVERY_POPUP_CLASS = 'demo-popup-swipe-handler';

/** Tap hooks of the Más screen. */
export const MAS_HOOKS = {
  forgotPassword: 'mas-olvido',
  editPhoto: 'btnEditar',
  logout: 'btnLogout',
  /** Id of the account header's photo. */
  headerPhoto: 'imgCamara',
} as const;

/** The registration screen's link to the privacy policy. */
export const REGISTRO_HOOKS = {
  privacyLink: 'registro-politica',
} as const;

/** The account face of the Más screen: the user's name and e-mail. */
export const ACCOUNT_IDS = {
  name: 'inpUsuario',
  mail: 'inpEmailUsu',
} as const;
