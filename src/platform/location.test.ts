/*
 * Checks how the phone's and the browser's location services turn foreign answers into the app's
 * own permission names and `LocationError` failures. The phone half scripts a mocked Geolocation
 * plugin, while the browser half replaces the global `navigator` through `stubBrowser`. Both kinds
 * of replacement are shared state, so a hook tidies up after each test.
 */
import { Geolocation } from '@capacitor/geolocation';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocationError, nativeLocation, webLocation } from './location';

// Vitest hoists this call above the imports, so `./location` receives the mocked plugin too.
vi.mock('@capacitor/geolocation', () => ({
  Geolocation: { checkPermissions: vi.fn(), requestPermissions: vi.fn(), getCurrentPosition: vi.fn() },
}));

afterEach(() => {
  vi.unstubAllGlobals();
  // Clears recorded calls but not standing answers: those set with `mockResolvedValue` outlive
  // their test.
  vi.clearAllMocks();
});

/**
 * A real `Error` carrying a `code`, so a test can select a failure by code and still match its
 * message.
 */
const pluginError = (code: string, message = 'plugin says no') => Object.assign(new Error(message), { code });

describe('on the phone', () => {
  it('a switched-off location service reads as off; other failures of the check are raised', async () => {
    vi.mocked(Geolocation.checkPermissions).mockRejectedValueOnce(pluginError('OS-PLUG-GLOC-0007'));
    expect(await nativeLocation.isEnabled()).toBe(false);
    // Denied permission still counts as enabled: the service being on is a separate question from
    // the app being allowed to use it.
    vi.mocked(Geolocation.checkPermissions).mockResolvedValueOnce({ location: 'denied', coarseLocation: 'denied' });
    expect(await nativeLocation.isEnabled()).toBe(true);
    vi.mocked(Geolocation.checkPermissions).mockRejectedValueOnce(pluginError('OS-PLUG-GLOC-0015', 'Google Play Services error.'));
    await expect(nativeLocation.isEnabled()).rejects.toThrow('Google Play Services error.');
  });

  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
    ['denied', 'deniedForever'],
  ] as const)('permission state %s reads as %s', async (state, permission) => {
    // Standing answers, not one-time ones, because two methods are called in turn and may each ask
    // the plugin more than once.
    vi.mocked(Geolocation.checkPermissions).mockResolvedValue({ location: state, coarseLocation: state });
    vi.mocked(Geolocation.requestPermissions).mockResolvedValue({ location: state, coarseLocation: state });
    expect(await nativeLocation.checkPermission()).toBe(permission);
    expect(await nativeLocation.requestPermission()).toBe(permission);
  });

  it('asks for one fresh high-accuracy position within the limit, and names its failures', async () => {
    vi.mocked(Geolocation.getCurrentPosition).mockResolvedValueOnce({
      timestamp: 0,
      coords: { latitude: 35.7, longitude: 51.4, accuracy: 8, altitude: null, altitudeAccuracy: null, speed: null, heading: null },
    });
    // `toEqual` also proves the rest is dropped: a leftover `timestamp` or null `altitude` would
    // fail it.
    expect(await nativeLocation.currentPosition(15000)).toEqual({ latitude: 35.7, longitude: 51.4, accuracy: 8 });
    // `maximumAge: 0` rules out a cached position.
    expect(Geolocation.getCurrentPosition).toHaveBeenCalledWith({ enableHighAccuracy: true, timeout: 15000, maximumAge: 0 });

    vi.mocked(Geolocation.getCurrentPosition).mockRejectedValueOnce(pluginError('OS-PLUG-GLOC-0010'));
    await expect(nativeLocation.currentPosition(15000)).rejects.toMatchObject({ failure: 'timeout', message: 'زمان دریافت موقعیت به پایان رسید.' });
    vi.mocked(Geolocation.getCurrentPosition).mockRejectedValueOnce(pluginError('OS-PLUG-GLOC-0009'));
    await expect(nativeLocation.currentPosition(15000)).rejects.toMatchObject({ failure: 'serviceOff' });
  });
});

/** A browser whose position request ends as `outcome`: a position, or a GeolocationPositionError code. */
function stubBrowser(outcome: 'position' | 1 | 2 | 3, permissionState?: PermissionState) {
  // Calls back synchronously, before the request returns. The unused `_options` parameter gives
  // the recorded calls a typed third argument to check.
  const getCurrentPosition = vi.fn((success: PositionCallback, failure: PositionErrorCallback, _options?: PositionOptions) => {
    if (outcome === 'position') success({ coords: { latitude: 1, longitude: 2, accuracy: 3 } } as GeolocationPosition);
    else failure({ code: outcome, message: `code ${outcome}`, PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 });
  });
  // With no state given, `navigator.permissions` is undefined, as in a browser lacking the
  // Permissions API.
  const query = permissionState ? vi.fn(async () => ({ state: permissionState })) : undefined;
  vi.stubGlobal('navigator', { geolocation: { getCurrentPosition }, permissions: query && { query } });
  return getCurrentPosition;
}

describe('in the browser', () => {
  it.each([
    [1, 'permissionDenied'],
    [2, 'serviceOff'],
    [3, 'timeout'],
  ] as const)('a failed reading with code %d is %s', async (code, failure) => {
    stubBrowser(code);
    // Turns the rejection into a value so two checks can share it; a reading that wrongly
    // succeeded would fail the `instanceof` check.
    const error = await webLocation.currentPosition(15000).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(LocationError);
    expect(error).toMatchObject({ failure });
  });

  it('reads one fresh high-accuracy position within the limit', async () => {
    const getCurrentPosition = stubBrowser('position');
    expect(await webLocation.currentPosition(15000)).toEqual({ latitude: 1, longitude: 2, accuracy: 3 });
    expect(getCurrentPosition.mock.calls[0][2]).toEqual({ enableHighAccuracy: true, timeout: 15000, maximumAge: 0 });
  });

  // Only a firm refusal reads as `deniedForever`; an undecided or unknown state is plain `denied`.
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
    [undefined, 'denied'],
  ] as const)('site permission %s reads as %s', async (state, permission) => {
    stubBrowser('position', state);
    expect(await webLocation.checkPermission()).toBe(permission);
  });

  // Only code 1 is a refusal. A time-out, code 3, still answers `granted`, since the reading
  // failed for a reason other than permission.
  it.each([
    ['position', 'granted'],
    [1, 'denied'],
    [3, 'granted'],
  ] as const)('the prompt of a first reading ending in %s answers %s', async (outcome, permission) => {
    stubBrowser(outcome);
    expect(await webLocation.requestPermission()).toBe(permission);
  });
});
