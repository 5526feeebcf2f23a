import { isKnownTimeZone } from '../ui/zoned-time.ts';

/**
 * Deployment settings of the app. Every value can be set at build time with a
 * `VITE_…` environment variable (see `.env.example`); anything left unset keeps
 * its default.
 */
export interface Settings {
  /** Scheme and host of the salon's backend. Defaults to the page's own origin. */
  BACKEND_BASE: string;
  /** The salon's public web site, for the privacy policy link. */
  WEBSITE_BASE: string;
  /** Address of the external signature service used by the document signing screen. */
  SIGNATURE_PROVIDER_URL: string;
  /**
   * Sender number of the push-notification service. The Android build takes
   * its sender from google-services.json, so push registers without it.
   */
  PUSH_SENDER_ID: string;
  /** Phone number offered by the booking popup. */
  BOOKING_POPUP_PHONE: string;
  /** Phone number offered by the waiting-list popup. */
  WAITLIST_POPUP_PHONE: string;
  /**
   * IANA time zone of the salon's clock, in which the backend's days and times
   * are read (calendar events, cancellation deadlines). An unknown zone keeps
   * the default.
   */
  SALON_TIME_ZONE: string;
  /**
   * Milliseconds a backend read may take before it counts as failed, so a
   * request that never ends cannot leave the app busy or locked.
   */
  REQUEST_TIMEOUT_MS: number;
  /**
   * Milliseconds a change (a booking, a cancellation, an upload…) may take
   * before the customer is told that no reply came and that it may have been
   * saved; its reply is still read when it comes.
   */
  WRITE_TIMEOUT_MS: number;
}

/** Build-time variables, as Vite hands them over. */
export type SettingsEnv = Partial<Record<string, string | boolean | undefined>>;

const DEFAULTS: Omit<Settings, 'BACKEND_BASE'> = {
  WEBSITE_BASE: 'https://www.velko.example',
  SIGNATURE_PROVIDER_URL: '',
  PUSH_SENDER_ID: '',
  BOOKING_POPUP_PHONE: '',
  WAITLIST_POPUP_PHONE: '',
  SALON_TIME_ZONE: 'Europe/Madrid',
  REQUEST_TIMEOUT_MS: 20_000,
  WRITE_TIMEOUT_MS: 30_000,
};

function text(env: SettingsEnv, name: string): string | undefined {
  const value = env[`VITE_${name}`];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/** A zone `Intl` knows, or `undefined`. */
function timeZone(value: string | undefined): string | undefined {
  return value !== undefined && isKnownTimeZone(value) ? value : undefined;
}

/** A whole number of milliseconds above zero, or `undefined`. */
function milliseconds(env: SettingsEnv, name: string): number | undefined {
  const value = text(env, name);
  if (value === undefined || !/^\d+$/.test(value)) return undefined;
  const ms = Number(value);
  return ms > 0 ? ms : undefined;
}

/** Drops a trailing slash so that endpoint paths can be appended as they stand. */
function origin(value: string): string {
  return value.replace(/\/+$/, '');
}

/**
 * Reads the settings from build-time variables; `pageOrigin` is the default
 * backend, so an app served by its backend needs no setting at all.
 */
export function loadSettings(env: SettingsEnv, pageOrigin: string): Settings {
  return {
    BACKEND_BASE: origin(text(env, 'BACKEND_BASE') ?? pageOrigin),
    WEBSITE_BASE: origin(text(env, 'WEBSITE_BASE') ?? DEFAULTS.WEBSITE_BASE),
    SIGNATURE_PROVIDER_URL: text(env, 'SIGNATURE_PROVIDER_URL') ?? DEFAULTS.SIGNATURE_PROVIDER_URL,
    PUSH_SENDER_ID: text(env, 'PUSH_SENDER_ID') ?? DEFAULTS.PUSH_SENDER_ID,
    BOOKING_POPUP_PHONE: text(env, 'BOOKING_POPUP_PHONE') ?? DEFAULTS.BOOKING_POPUP_PHONE,
    WAITLIST_POPUP_PHONE: text(env, 'WAITLIST_POPUP_PHONE') ?? DEFAULTS.WAITLIST_POPUP_PHONE,
    SALON_TIME_ZONE: timeZone(text(env, 'SALON_TIME_ZONE')) ?? DEFAULTS.SALON_TIME_ZONE,
    REQUEST_TIMEOUT_MS: milliseconds(env, 'REQUEST_TIMEOUT_MS') ?? DEFAULTS.REQUEST_TIMEOUT_MS,
    WRITE_TIMEOUT_MS: milliseconds(env, 'WRITE_TIMEOUT_MS') ?? DEFAULTS.WRITE_TIMEOUT_MS,
  };
}

/** Host names that, on a phone, name the phone itself (on Android `https://localhost` is the app's own page). */
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * A device build talks to the backend over the open network, so it must use
 * https, and on a host the phone can reach: never a loopback address, which
 * on the phone is the phone itself.
 */
export function isAcceptableNativeBackend(base: string | undefined): boolean {
  if (!base) return false;
  let url: URL;
  try {
    url = new URL(base);
  } catch {
    return false;
  }
  return (
    url.protocol === 'https:' &&
    !LOOPBACK_HOSTS.has(url.hostname) &&
    !url.hostname.endsWith('.localhost')
  );
}
