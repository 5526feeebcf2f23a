/** Local storage keys of the app. Only the session store reads or writes them. */
export const STORAGE_KEYS = {
  userRecord: 'duvudevozivuroz_datos_usu',
  registrationId: 'duvudevozivuroz_registrationId',
  device: 'duvudevozivuroz_device',
} as const;
