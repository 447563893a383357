import { Geolocation } from '@capacitor/geolocation';

export interface Position {
  latitude: number;
  longitude: number;
  accuracy: number;
}

/**
 * `denied`: refused so far, but the app may ask (again); `deniedForever`: only the system's or the
 * browser's settings can give it now.
 */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

/** Why a position could not be read; `serviceOff` and `permissionDenied` have messages of their own on screen. */
export type LocationFailure = 'serviceOff' | 'permissionDenied' | 'timeout' | 'unavailable' | 'other';

export class LocationError extends Error {
  constructor(
    readonly failure: LocationFailure,
    message: string,
  ) {
    super(message);
    this.name = 'LocationError';
  }
}

const TIMEOUT_TEXT = 'زمان دریافت موقعیت به پایان رسید.';
const UNAVAILABLE_TEXT = 'موقعیت دستگاه در دسترس نیست.';

export interface LocationService {
  /** Whether the device's location service is switched on. */
  isEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks the therapist once; resolves with the answer. */
  requestPermission(): Promise<LocationPermission>;
  /** One fresh position with high accuracy; a `LocationError` after `timeoutMs` or on any failure. */
  currentPosition(timeoutMs: number): Promise<Position>;
}

// ---- phone: Capacitor's geolocation plugin ----

/** Error codes of the plugin on Android and iOS. */
const PLUGIN_FAILURES: Record<string, LocationFailure> = {
  'OS-PLUG-GLOC-0002': 'unavailable',
  'OS-PLUG-GLOC-0003': 'permissionDenied',
  'OS-PLUG-GLOC-0007': 'serviceOff',
  'OS-PLUG-GLOC-0008': 'permissionDenied', // iOS: restricted by the device's owner
  'OS-PLUG-GLOC-0009': 'serviceOff', // Android: the therapist declined to switch it on
  'OS-PLUG-GLOC-0010': 'timeout',
};

function _pluginError(error: unknown): LocationError {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  const failure = (typeof code === 'string' && PLUGIN_FAILURES[code]) || 'other';
  if (failure === 'timeout') return new LocationError(failure, TIMEOUT_TEXT);
  if (failure === 'unavailable') return new LocationError(failure, UNAVAILABLE_TEXT);
  return new LocationError(failure, typeof message === 'string' && message ? message : String(error));
}

/**
 * Capacitor's states: "prompt" before the first request, "prompt-with-rationale" after a refusal
 * that may be asked again, "denied" once Android no longer shows the request.
 */
function _pluginPermission(state: string): LocationPermission {
  if (state === 'granted') return 'granted';
  return state === 'denied' ? 'deniedForever' : 'denied';
}

export const nativeLocation: LocationService = {
  async isEnabled() {
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (error) {
      // The plugin refuses every permission call while the location service is off.
      if (_pluginError(error).failure === 'serviceOff') return false;
      throw _pluginError(error);
    }
  },
  async checkPermission() {
    try {
      return _pluginPermission((await Geolocation.checkPermissions()).location);
    } catch (error) {
      throw _pluginError(error);
    }
  },
  async requestPermission() {
    try {
      return _pluginPermission((await Geolocation.requestPermissions({ permissions: ['location'] })).location);
    } catch (error) {
      throw _pluginError(error);
    }
  },
  async currentPosition(timeoutMs) {
    try {
      const { coords } = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: timeoutMs, maximumAge: 0 });
      return { latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy };
    } catch (error) {
      throw _pluginError(error);
    }
  },
};

// ---- browser: navigator.geolocation ----

/**
 * The browser reports three failures. The page cannot tell a switched-off location service from a
 * refusal in every case, so each maps to the nearest message:
 * - PERMISSION_DENIED (1): the site's permission is refused → the permission message. Browsers
 *   that need the system's service for the site also report this when the service is off.
 * - POSITION_UNAVAILABLE (2): no source of position answers, most often because the device's
 *   location service is off → the service-off message.
 * - TIMEOUT (3): no position within the limit → the time-limit text after "خطا در دریافت موقعیت: ".
 */
export function _browserError(error: GeolocationPositionError): LocationError {
  switch (error.code) {
    case error.PERMISSION_DENIED:
      return new LocationError('permissionDenied', error.message);
    case error.POSITION_UNAVAILABLE:
      return new LocationError('serviceOff', error.message || UNAVAILABLE_TEXT);
    case error.TIMEOUT:
      return new LocationError('timeout', TIMEOUT_TEXT);
    default:
      return new LocationError('other', error.message);
  }
}

function _browserPosition(options: PositionOptions): Promise<Position> {
  return new Promise((resolve, reject) =>
    navigator.geolocation.getCurrentPosition(
      ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy }),
      (error) => reject(_browserError(error)),
      options,
    ),
  );
}

export const webLocation: LocationService = {
  // Whether the system's service is on shows only when a reading fails (POSITION_UNAVAILABLE above).
  async isEnabled() {
    return typeof navigator !== 'undefined' && 'geolocation' in navigator;
  },
  async checkPermission() {
    try {
      const { state } = await navigator.permissions.query({ name: 'geolocation' });
      // A blocked site stays blocked until the browser's site settings change.
      return state === 'granted' ? 'granted' : state === 'denied' ? 'deniedForever' : 'denied';
    } catch {
      return 'denied'; // no Permissions API: asking is the only way to know
    }
  },
  // The browser has no request of its own: a first reading shows its prompt.
  async requestPermission() {
    try {
      await _browserPosition({ enableHighAccuracy: false, maximumAge: Infinity, timeout: 15_000 });
      return 'granted';
    } catch (error) {
      // Only a refusal answers no; a reading that failed otherwise came after a yes.
      return error instanceof LocationError && error.failure === 'permissionDenied' ? 'denied' : 'granted';
    }
  },
  currentPosition(timeoutMs) {
    return _browserPosition({ enableHighAccuracy: true, timeout: timeoutMs, maximumAge: 0 });
  },
};

// ---- tests ----

type Reading = Position | Error | Promise<Position>;

/** In memory: readings are taken from `readings` in turn, then `position` every time. */
export class FakeLocation implements LocationService {
  enabled = true;
  permission: LocationPermission = 'granted';
  permissionAfterRequest: LocationPermission = 'granted';
  position: Reading = { latitude: 0, longitude: 0, accuracy: 10 };
  readings: Reading[] = [];
  permissionRequests = 0;
  /** The time limit of every position asked for, in order. */
  positionTimeouts: number[] = [];

  async isEnabled() {
    return this.enabled;
  }
  async checkPermission() {
    return this.permission;
  }
  async requestPermission() {
    this.permissionRequests++;
    this.permission = this.permissionAfterRequest;
    return this.permission;
  }
  async currentPosition(timeoutMs: number) {
    this.positionTimeouts.push(timeoutMs);
    const reading = this.readings.length ? this.readings.shift()! : this.position;
    if (reading instanceof Error) throw reading;
    return reading;
  }
}
