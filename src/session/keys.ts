/** Local storage keys of the app. Only the session store reads or writes them. */
export const STORAGE_KEYS = {
  userRecord: 'duvudevozivuroz_datos_usu',
  registrationId: 'duvudevozivuroz_registrationId',
  device: 'duvudevozivuroz_device',
  /** The logged-in customer's next appointments as last shown, for use without a connection. */
  keptAppointments: 'duvudevozivuroz_citas',
  /** "off" when the customer turned the reminders off in the profile; on otherwise. */
  reminders: 'duvudevozivuroz_recordatorios',
  /** The visitor's Home text as last shown, shown at once on the next visit. */
  keptContent: 'duvudevozivuroz_contenido',
} as const;
