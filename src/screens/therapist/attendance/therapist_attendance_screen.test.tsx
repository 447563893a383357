/*
 * Runs the attendance page against a fake location source and spied server calls, and checks what
 * a press does from the range check to the reload. A press takes two position readings: the first
 * is measured against the clinic's radius, the second is sent with the request, and the status is
 * then loaded again. Each test sets the fake's readings and the two spies, renders the page and
 * reads the result from the document. The distance and message helpers of the range module are
 * also tested directly.
 */
import { IonContent } from '@ionic/react';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLocation, LocationError, Position } from '../../../platform/location';
import { installFakePlatform } from '../../../platform/fake_platform';
import { ApiError, ApiService } from '../../../services/api_service';
import { JsonMap } from '../../../services/json';
import { navKey } from '../../../navigation/nav_key';
import { ionButton, renderPage } from '../../../test/render_page';
import { _distanceM, _outOfRangeMessage } from './range';
import { TherapistAttendanceScreen } from './therapist_attendance_screen';
import { deferred } from '../../../test/deferred';

/**
 * The labels are also how the tests find the buttons. Once a step is recorded its label changes,
 * so the same button must then be looked up as `ARRIVED` or `DEPARTED`.
 */
const ARRIVE = 'ثبت ورود (بدون چهره)';
const DEPART = 'ثبت خروج (بدون چهره)';
const ARRIVED = 'ورود ثبت شده ✓';
const DEPARTED = 'خروج ثبت شده ✓';
const SERVICE_OFF = 'سرویس موقعیت\u200cیاب (GPS) خاموش است. آن را روشن کنید و دوباره تلاش کنید.';
const NO_PERMISSION = 'اجازه دسترسی به موقعیت مکانی داده نشده است. از تنظیمات اپ، اجازه Location را فعال کنید.';
const NO_CLINIC = 'مختصات کلینیک هنوز ثبت نشده است. از مدیر بخواهید در تنظیمات سایت لوکیشن کلینیک را ثبت کند.';

/** Metres along a meridian per degree of latitude on the 6371 km sphere. */
const M_PER_DEGREE = (6371000 * Math.PI) / 180;
const CLINIC = { latitude: 35.7575, longitude: 51.41 };
/** A point `metres` due north of the clinic. */
const north = (metres: number): Position => ({ latitude: CLINIC.latitude + metres / M_PER_DEGREE, longitude: CLINIC.longitude, accuracy: 5 });

/**
 * Builds a status answer; with no arguments, nobody is in yet and the clinic has a radius of 150
 * m. A `clinic` argument replaces the whole default object, so leaving out `radius_m` gives an
 * answer without a radius. A time is null until its flag is set, and the page shows that as
 * `--:--`.
 */
function statusOf({ checkedIn = false, checkedOut = false, clinic = { has_location: true, ...CLINIC, radius_m: 150 } as JsonMap } = {}): JsonMap {
  return {
    today: { checked_in: checkedIn, checked_out: checkedOut, check_in_time: checkedIn ? '08:05' : null, check_out_time: checkedOut ? '16:40' : null },
    now_time: '09:12',
    clinic_location: clinic,
  };
}

let location: FakeLocation;
let statusCalls: ReturnType<typeof vi.fn>;
let action: ReturnType<typeof vi.fn>;

beforeEach(() => {
  location = installFakePlatform().location;
  // 40 m is inside the default 150 m, so a press goes through unless a test changes something.
  // `readings` are used up first, and later reads fall back to this position.
  location.position = north(40);
  statusCalls = vi.spyOn(ApiService, 'attendanceStatus').mockResolvedValue(statusOf()) as never;
  action = vi.spyOn(ApiService, 'attendanceAction').mockResolvedValue({ message: 'ورود شما ساعت 09:12 ثبت شد ✅' }) as never;
});
// Puts the real service methods back, so that the next test's spies start with no calls counted.
afterEach(() => vi.restoreAllMocks());

const user = () => userEvent.setup({ pointerEventsCheck: 0 }); // pages are mid-transition when they appear

/**
 * Waits for the clock card's caption, which is drawn from a loaded status. When this returns the
 * first load is over, and a status set afterwards is seen only by a reload. A load that fails
 * never shows the caption, so that test renders the page itself.
 */
async function showScreen() {
  renderPage(() => <TherapistAttendanceScreen />);
  await screen.findByText('الان');
}

const locationCard = () => screen.getByTestId('location-card');
/** An attendance button by its label; a busy or spent one is marked aria-disabled, so that it keeps the focus. */
const recordButton = (label: string) => {
  // The whole trimmed text must match. The spinner adds no text, so a button is still found by its
  // label while a request runs.
  const button = Array.from(document.querySelectorAll<HTMLButtonElement>('.attendance-button')).find((b) => b.textContent?.trim() === label);
  if (!button) throw new Error(`no attendance button "${label}"`);
  return button;
};
/**
 * The buttons are never natively disabled, so the attribute has to be read; a check of the
 * `disabled` property would report them as live.
 */
const isDisabled = (label: string) => recordButton(label).getAttribute('aria-disabled') === 'true';
/**
 * The newest toast, or undefined when none was shown, which the closed-screen test relies on.
 */
const toast = () => Array.from(document.querySelectorAll('ion-toast')).at(-1);

describe('_distanceM', () => {
  // One degree is 6371000 × π / 180, about 111194.93 m. On the way to the pole the longitudes
  // differ, but the cosine of 90° is 0 and removes their term. Across the date line the difference
  // is -359°, whose squared half-angle sine equals that of 1°, so no wrapping is needed.
  it.each([
    ['the same point', [35.7575, 51.41, 35.7575, 51.41], 0],
    ['one degree along the equator', [0, 0, 0, 1], M_PER_DEGREE],
    ['one degree along a meridian', [10, 20, 11, 20], M_PER_DEGREE],
    ['half way round the earth', [0, 0, 0, 180], Math.PI * 6371000],
    ['412.6 m north of the clinic', [north(412.6).latitude, CLINIC.longitude, CLINIC.latitude, CLINIC.longitude], 412.6],
    ['the equator to the pole', [0, 40, 90, 0], (Math.PI / 2) * 6371000],
    ['across the date line', [0, 179.5, 0, -179.5], M_PER_DEGREE],
  ])('%s', (_, [lat1, lon1, lat2, lon2], metres) => {
    // Four decimals allow an error below 0.00005 m, enough to absorb floating-point noise.
    expect(_distanceM(lat1, lon1, lat2, lon2)).toBeCloseTo(metres, 4);
  });

  it('the out-of-range message rounds distance and radius, and leaves them out when not measured', () => {
    expect(_outOfRangeMessage(412.6, 300)).toBe('شما در محدوده کلینیک نیستید (فاصله: 413 متر، حد مجاز: 300 متر). ثبت حضور فقط داخل کلینیک ممکن است.');
    // Halves round up in both figures: 150.5 gives 151 and 149.5 gives 150.
    expect(_outOfRangeMessage(150.5, 149.5)).toContain('(فاصله: 151 متر، حد مجاز: 150 متر)');
    expect(_outOfRangeMessage(undefined, undefined)).toBe('شما در محدوده کلینیک نیستید. ثبت حضور فقط داخل کلینیک ممکن است.');
  });
});

describe('the day as the server records it', () => {
  it.each([
    {
      name: 'not yet in',
      status: statusOf(),
      line: 'امروز هنوز وارد نشده\u200cاید',
      labels: [ARRIVE, DEPART],
      enabled: [true, false],
      times: ['--:--', '--:--'],
    },
    {
      name: 'in only',
      status: statusOf({ checkedIn: true }),
      line: 'در محل کار هستید — خروج ثبت نشده',
      labels: [ARRIVED, DEPART],
      enabled: [false, true],
      times: ['08:05', '--:--'],
    },
    {
      name: 'in and out',
      status: statusOf({ checkedIn: true, checkedOut: true }),
      line: 'روز کاری کامل شد ✅',
      labels: [ARRIVED, DEPARTED],
      enabled: [false, false],
      times: ['08:05', '16:40'],
    },
  ])('$name', async ({ status, line, labels, enabled, times }) => {
    // Must be set before rendering, because the page asks for the status when it appears.
    statusCalls.mockResolvedValue(status);
    await showScreen();
    expect(screen.getByText(line)).toBeInTheDocument();
    expect(labels.map(isDisabled)).toEqual(enabled.map((e) => !e));
    expect(Array.from(document.querySelectorAll('.attendance-chip-time'), (chip) => chip.textContent)).toEqual(times);
    // A chip is marked done exactly when it has a real time: for 08:05 and `--:--` one chip is
    // expected.
    expect(document.querySelectorAll('.attendance-chip.done')).toHaveLength(times.filter((t) => t !== '--:--').length);
    expect(screen.getByText('09:12')).toBeInTheDocument();
    expect(locationCard()).toHaveTextContent('برای ثبت، موقعیت شما بررسی می\u200cشود');
    expect(locationCard()).toHaveTextContent('شعاع مجاز: 150 متر از محل کلینیک');
  });

  it('a failed load shows only the error view, and its retry loads again', async () => {
    // Only the first load fails; the retry gets the default answer set in `beforeEach`.
    statusCalls.mockRejectedValueOnce(new ApiError('خطا: 500'));
    renderPage(() => <TherapistAttendanceScreen />);
    expect(await screen.findByText('خطا: 500')).toBeInTheDocument();
    expect(screen.queryByText(ARRIVE)).toBeNull();
    await user().click(ionButton('تلاش مجدد'));
    expect(await screen.findByText(ARRIVE)).toBeInTheDocument();
    expect(statusCalls).toHaveBeenCalledTimes(2);
  });
});

describe('recording arrival and departure', () => {
  it('sends the second reading, shows the server message in green and reloads the status', async () => {
    // The two distances differ so that the assertions can tell the readings apart: 120 m must be
    // in the request and 100 m in the card.
    location.readings = [north(100), north(120)];
    await showScreen();
    // Set after the first load, so only the reload following the request reports the arrival.
    statusCalls.mockResolvedValue(statusOf({ checkedIn: true }));
    await user().click(recordButton(ARRIVE));

    await waitFor(() => expect(action).toHaveBeenCalledTimes(1));
    expect(action).toHaveBeenCalledWith('check-in', north(120).latitude, CLINIC.longitude);
    expect(location.positionTimeouts).toEqual([15000, 15000]);
    await waitFor(() => expect(toast()?.message).toBe('ورود شما ساعت 09:12 ثبت شد ✅'));
    expect(toast()).toHaveClass('app-snack-success');
    expect(await screen.findByText(ARRIVED)).toBeInTheDocument();
    expect(statusCalls).toHaveBeenCalledTimes(2);
    // The range result outlives the reload and still shows the first reading, not the one that was
    // sent.
    expect(locationCard()).toHaveTextContent('داخل محدوده کلینیک ✓ (100 متر)');
    expect(isDisabled(DEPART)).toBe(false);

    // Without a server message the toast falls back to a fixed text. Both queued readings are
    // spent by now, so the departure sends the default point 40 m away.
    action.mockResolvedValue({ message: null });
    await user().click(recordButton(DEPART));
    await waitFor(() => expect(action).toHaveBeenLastCalledWith('check-out', north(40).latitude, CLINIC.longitude));
    await waitFor(() => expect(toast()?.message).toBe('ثبت شد ✅'));
  });

  it.each([
    { name: '412.6 m from a 300 m radius', metres: 412.6, radius: 300, sent: false, line: 'خارج از محدوده (413 متر)' },
    { name: 'exactly on the radius', metres: 300, radius: 300, sent: true, line: 'داخل محدوده کلینیک ✓ (300 متر)' },
  ])('$name', async ({ metres, radius, sent, line }) => {
    const position = north(metres);
    location.position = position;
    // The radius is the measured distance itself, so that "on the radius" is exact to the last bit.
    const measured = _distanceM(position.latitude, position.longitude, CLINIC.latitude, CLINIC.longitude);
    statusCalls.mockResolvedValue(statusOf({ clinic: { has_location: true, ...CLINIC, radius_m: sent ? measured : radius } }));
    await showScreen();
    await user().click(recordButton(ARRIVE));
    await waitFor(() => expect(locationCard()).toHaveTextContent(line));
    expect(locationCard().className).toContain(sent ? 'tone-green' : 'tone-red');
    if (sent) {
      await waitFor(() => expect(action).toHaveBeenCalledTimes(1));
    } else {
      expect(screen.getByRole('alert')).toHaveTextContent('شما در محدوده کلینیک نیستید (فاصله: 413 متر، حد مجاز: 300 متر). ثبت حضور فقط داخل کلینیک ممکن است.');
      expect(action).not.toHaveBeenCalled();
    }
  });

  // `setup` is a function because this table is built before `beforeEach` has assigned `location`;
  // touching it here directly would fail. `positions` and `requests` count the position reads and
  // permission prompts the press may cause. Trouble with the service, the permission or the
  // clinic's missing coordinates stops it before any read, while a bad radius or latitude is
  // reported after one.
  it.each([
    { name: 'location service off', setup: () => void (location.enabled = false), message: SERVICE_OFF, positions: 0 },
    {
      name: 'permission refused on request',
      setup: () => Object.assign(location, { permission: 'denied', permissionAfterRequest: 'denied' }),
      message: NO_PERMISSION,
      positions: 0,
      requests: 1,
    },
    { name: 'permission refused for good: not asked again', setup: () => void (location.permission = 'deniedForever'), message: NO_PERMISSION, positions: 0 },
    {
      name: 'clinic without coordinates: no position asked',
      status: statusOf({ clinic: { has_location: false, latitude: null, longitude: null, radius_m: null } }),
      message: NO_CLINIC,
      positions: 0,
      footnote: 'مدیر باید در تنظیمات سایت لوکیشن کلینیک را ثبت کند',
    },
    {
      name: 'no radius',
      status: statusOf({ clinic: { has_location: true, ...CLINIC } }),
      message: 'خطا در دریافت موقعیت: مقدار شعاع مجاز کلینیک در پاسخ سرور معتبر نیست.',
      positions: 1,
      footnote: 'شعاع مجاز: 150 متر از محل کلینیک',
    },
    {
      name: 'latitude sent as text: named in Persian too',
      status: statusOf({ clinic: { has_location: true, ...CLINIC, latitude: '35.7', radius_m: 150 } }),
      message: 'خطا در دریافت موقعیت: مقدار عرض جغرافیایی کلینیک در پاسخ سرور معتبر نیست.',
      positions: 1,
    },
    {
      name: 'position past its time limit',
      // An error in place of a position makes the reading fail with it.
      setup: () => void (location.position = new LocationError('timeout', 'زمان دریافت موقعیت به پایان رسید.')),
      message: 'خطا در دریافت موقعیت: زمان دریافت موقعیت به پایان رسید.',
      positions: 1,
    },
    {
      name: 'a browser reporting no position source (the service off)',
      // The kind of the error decides here: the page shows its own service-off message and drops
      // the English text.
      setup: () => void (location.position = new LocationError('serviceOff', 'Position unavailable')),
      message: SERVICE_OFF,
      positions: 1,
    },
  ])('$name: the message in the location card, nothing sent', async ({ setup, status, message, positions, requests = 0, footnote }) => {
    setup?.();
    if (status) statusCalls.mockResolvedValue(status);
    await showScreen();
    if (footnote) expect(locationCard()).toHaveTextContent(footnote);
    await user().click(recordButton(ARRIVE));
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent(message));
    // `toHaveTextContent` accepts a part of the text, so this line makes sure that nothing is
    // added around the message.
    expect(screen.getByRole('alert').textContent).toBe(message);
    expect(location.positionTimeouts).toHaveLength(positions);
    expect(location.permissionRequests).toBe(requests);
    expect(action).not.toHaveBeenCalled();
    // Only the clinic without coordinates goes on from here; its card must stay red whatever the
    // press did.
    if (!status?.clinic_location || (status.clinic_location as JsonMap).has_location !== false) return;
    expect(locationCard()).toHaveTextContent('مختصات کلینیک ثبت نشده است');
    expect(locationCard().className).toContain('tone-red');
  });

  it('asks for a refused permission once and goes on when it is given', async () => {
    // The first answer is a refusal that can still be asked about, unlike `deniedForever`, and the
    // prompt then turns it into a grant.
    Object.assign(location, { permission: 'denied', permissionAfterRequest: 'granted' });
    await showScreen();
    await user().click(recordButton(ARRIVE));
    await waitFor(() => expect(action).toHaveBeenCalledTimes(1));
    expect(location.permissionRequests).toBe(1);
  });

  it('a failed second reading sends nothing and says why', async () => {
    // The first reading passes the range check at 10 m, so it is the second that stops the press.
    // The first must not be sent in its place.
    location.readings = [north(10), new LocationError('timeout', 'زمان دریافت موقعیت به پایان رسید.')];
    await showScreen();
    await user().click(recordButton(ARRIVE));
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent('خطا در دریافت موقعیت: زمان دریافت موقعیت به پایان رسید.'));
    expect(action).not.toHaveBeenCalled();
    // The button has to come back to life, or the therapist could not try again.
    await waitFor(() => expect(isDisabled(ARRIVE)).toBe(false));
  });

  it.each([
    { name: "a refusal: the server's error in a plain snack bar", error: new ApiError('ورود امروز شما قبلاً ثبت شده است.'), recorded: false },
    { name: 'a lost answer to a check-in the server recorded', error: new TypeError('Failed to fetch'), recorded: true },
  ])('after $name the status is loaded again and shows what the server did', async ({ error, recorded }) => {
    // The request fails in both rows, yet in the second the arrival was recorded. Only a fresh
    // status can tell the two apart, which is why an error must lead to a reload too.
    action.mockRejectedValue(error);
    await showScreen();
    statusCalls.mockResolvedValue(statusOf({ checkedIn: recorded }));
    await user().click(recordButton(ARRIVE));
    await waitFor(() => expect(toast()?.message).toBe(error.message));
    expect(toast()).toHaveClass('app-snack-info');
    await waitFor(() => expect(statusCalls).toHaveBeenCalledTimes(2));
    if (recorded) expect(await screen.findByText(ARRIVED)).toBeInTheDocument();
    else await waitFor(() => expect(isDisabled(ARRIVE)).toBe(false));
    expect(isDisabled(DEPART)).toBe(!recorded);
  });

  it('a double click sends one request, and the pressed button keeps the focus while busy and after', async () => {
    const request = deferred<JsonMap>();
    action.mockReturnValue(request.promise);
    await showScreen();
    const arrive = recordButton(ARRIVE);
    arrive.focus();
    // Both clicks fall in one `act`, before the page is drawn again, so the second one meets a
    // button not yet marked inert. The guard against double presses therefore cannot rest on the
    // drawn state alone.
    act(() => {
      arrive.click();
      arrive.click();
    });
    await waitFor(() => expect(action).toHaveBeenCalledTimes(1));
    expect(isDisabled(ARRIVE)).toBe(true);
    expect(document.activeElement).toBe(arrive);
    arrive.click(); // ignored while busy
    statusCalls.mockResolvedValue(statusOf({ checkedIn: true }));
    request.resolve({ message: 'ثبت شد' });
    expect(await screen.findByText(ARRIVED)).toBeInTheDocument();
    expect(document.activeElement).toBe(recordButton(ARRIVED));
    // The very same element must carry the new label. If React replaced the button, the focus
    // would be lost.
    expect(recordButton(ARRIVED)).toBe(arrive);
    arrive.click(); // spent: checked in
    await waitFor(() => expect(isDisabled(DEPART)).toBe(false));
    expect(action).toHaveBeenCalledTimes(1);
    // Two reads belong to a single press; four would mean that the second click had started a
    // check of its own.
    expect(location.positionTimeouts).toHaveLength(2);
  });

  it('both buttons stay disabled from the check until the request ends', async () => {
    const first = deferred<Position>();
    const second = deferred<Position>();
    const request = deferred<JsonMap>();
    // Unresolved promises hold the press at each stage in turn, first reading, second reading and
    // request, so that the buttons can be examined in between.
    location.readings = [first.promise, second.promise];
    action.mockReturnValue(request.promise);
    statusCalls.mockResolvedValue(statusOf({ checkedIn: true, checkedOut: false }));
    await showScreen();
    // Checked in: departure is the button that can be pressed.
    await user().click(recordButton(DEPART));
    // Arrival is inert anyway, being recorded; departure is the one that shows whether the page
    // counts as busy.
    const bothDisabled = () => expect([isDisabled(ARRIVED), isDisabled(DEPART)]).toEqual([true, true]);

    await waitFor(() => expect(locationCard()).toHaveTextContent('در حال بررسی موقعیت شما...'));
    expect(locationCard().className).toContain('tone-amber');
    bothDisabled();
    first.resolve(north(20));
    await waitFor(() => expect(location.positionTimeouts).toHaveLength(2));
    bothDisabled();
    second.resolve(north(25));
    await waitFor(() => expect(action).toHaveBeenCalledTimes(1));
    bothDisabled();
    // Both buttons read the same submitting flag, so both show the spinner during one request.
    expect(document.querySelectorAll('.attendance-button-spinner')).toHaveLength(2);
    request.resolve({ message: 'خروج ثبت شد' });
    // The reloaded status still says in and not out, so departure becomes available again once the
    // press is over.
    await waitFor(() => expect(isDisabled(DEPART)).toBe(false));
  });

  it.each([
    { name: 'while the position is read', reading: true },
    { name: 'while the request runs', reading: false },
  ])('changes nothing once the screen has closed $name', async ({ reading }) => {
    const position = deferred<Position>();
    const request = deferred<JsonMap>();
    // Without a held reading the default position answers at once, and the press gets as far as
    // the pending request.
    if (reading) location.readings = [position.promise];
    action.mockReturnValue(request.promise);
    renderPage(() => <IonContent>home</IonContent>);
    await screen.findByText('home');
    // The page is pushed over another one so that there is something to go back to; closing it
    // brings the depth back to 1.
    void navKey.push(() => <TherapistAttendanceScreen />);
    await user().click(await screen.findByText(ARRIVE));
    // Leaving must happen in the middle of the stage under test, so this waits until that stage
    // has begun.
    await waitFor(() => expect(reading ? location.positionTimeouts : action.mock.calls).toHaveLength(1));
    await user().click(ionButton('بازگشت'));
    await waitFor(() => expect(navKey.depth).toBe(1));
    position.resolve(north(10));
    request.resolve({ message: 'ثبت شد' });
    // Nothing is expected to happen, so there is no change to wait for. The pause gives the late
    // answers time to do damage before the checks.
    await new Promise((r) => setTimeout(r, 50));
    // Closed during the first reading, the press must not start the second. Closed during the
    // request, both readings were already done.
    expect(location.positionTimeouts).toHaveLength(reading ? 1 : 2);
    expect(action).toHaveBeenCalledTimes(reading ? 0 : 1);
    expect(toast()).toBeUndefined();
    // The one call is the first load; a closed page must not reload.
    expect(statusCalls).toHaveBeenCalledTimes(1);
  });
});
