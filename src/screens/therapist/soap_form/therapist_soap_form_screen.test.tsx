/*
 * Tests the SOAP note in two layers: first the readers and helpers as plain functions, then the
 * whole screen against a fake server. The server finds its answer in a map by path at the moment
 * of the request, so a test can replace an answer before opening the form or halfway through. The
 * map, the platform and the list of requests are made anew before each test. Screen tests act on
 * the form as a user would, then look at its result, the requests sent, the message shown and the
 * stored draft.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePlatform, installFakePlatform } from '../../../platform/fake_platform';
import { HttpResponse } from '../../../platform/http';
import { ApiService, CHAIN_TIME_LIMIT_MS } from '../../../services/api_service';
import { DraftKey, draftStore } from '../../../services/draft_store';
import { navKey } from '../../../navigation/nav_key';
import { deferred } from '../../../test/deferred';
import { closeApp } from '../../../test/drafts';
import { fakeHttp, jsonResponse, SeenRequest } from '../../../test/fake_http';
import { afterRefresh, WRITE_FAULTS, writeKeys } from '../../../test/write_faults';
import { dialogButton, ionButton, openOnTop, snackText } from '../../../test/render_page';
import { SESSION_ENDED_TEXT } from '../../../widgets/error_text';
import { DRAFT_RESTORED, DROP_DRAFT } from '../../../widgets/use_draft';
import { offeredServices, readSoapDetail, readSoapOffer, SoapService } from '../../../resources/soap_note';
import { _appointmentLabel, _serviceTileState, _sortedServices, _toggledIds } from './helpers';

/**
 * Service 1 comes twice with different names and quantities, service 3 has a fractional quantity,
 * and appointment 13 has null for its services. The used quantities leave nothing of service 2 (2
 * - 2) and 1 of service 3 (1 - 0); service 1 has no entry and keeps its 3.
 */
const OFFER = {
  appointments: [
    {
      appointment_id: 11,
      date: '1404/09/01',
      time: '09:00',
      therapist: 'سارا احمدی',
      has_soap: false,
      services: [
        { id: 1, service_name: 'تمرین درمانی', quantity: 3 },
        { id: 2, service_name: 'لیزر کم\u200cتوان', quantity: 2 },
      ],
    },
    {
      appointment_id: 12,
      date: '1404/09/03',
      time: '10:30',
      therapist: null,
      has_soap: true,
      services: [
        { id: 1, service_name: 'تمرین درمانی (دوباره)', quantity: 9 },
        { id: 3, service_name: 'کینزیوتیپ', quantity: 1.7 },
      ],
    },
    { appointment_id: 13, date: '1404/09/05', time: '12:00', therapist: 'سارا احمدی', services: null },
  ],
  used_service_quantities: { '2': 2, '3': 0 },
};
/**
 * Plan 6 has an empty diagnosis and a null status, so each load with this record also reads those
 * blanks.
 */
const RECORD = {
  treatment_plans: [
    { id: 5, diagnosis: 'کمردرد مزمن', plan_status_display: 'فعال' },
    { id: 6, diagnosis: '', plan_status_display: null },
  ],
};
/**
 * A saved note with a null section, a pain score between two steps, and service 99, which none of
 * the offered appointments has.
 */
const DETAIL = {
  treatment_plan_id: 5,
  appointment_id: 12,
  subjective: 'درد کمتر',
  objective: null,
  assessment: 'بهبود',
  plan: 'ادامه',
  pain_score: 6.5,
  service_ids: [3, 99],
};

describe('reading the offer', () => {
  // Tests below take these by index: 0 is service 1, 1 is service 2 and 2 is service 3.
  const services = offeredServices(readSoapOffer(OFFER).appointments);

  it('lists each service once, with the fields of its first occurrence; a null list counts as empty', () => {
    // The second entry of service 1, with quantity 9, is dropped and not added up; the quantity
    // 1.7 is cut to 1.
    expect(services).toEqual<SoapService[]>([
      { id: 1, name: 'تمرین درمانی', quantity: 3 },
      { id: 2, name: 'لیزر کم\u200cتوان', quantity: 2 },
      { id: 3, name: 'کینزیوتیپ', quantity: 1 },
    ]);
  });

  it('labels appointments with date, time, therapist and an existing note', () => {
    // Appointment 12 has no therapist, so nothing follows its dash and two spaces stand before the
    // marker. Appointment 13 sends no has_soap at all and gets no marker.
    expect(readSoapOffer(OFFER).appointments.map(_appointmentLabel)).toEqual([
      '1404/09/01 09:00 — سارا احمدی',
      '1404/09/03 10:30 —  (دارای SOAP)',
      '1404/09/05 12:00 — سارا احمدی',
    ]);
  });

  it.each([
    ['a service without a numeric id', { appointments: [{ appointment_id: 1, services: [{ id: '4' }] }] }],
    ['appointments that are not a list', { appointments: {} }],
  ])('%s makes the load fail', (_, answer) => {
    // The reader throws instead of skipping the bad entry, so a malformed offer cannot pass for
    // one with fewer services.
    expect(() => readSoapOffer(answer)).toThrow();
  });

  it('sorts the chosen services first, each group in offered order', () => {
    const ids = (selected: number[]) => _sortedServices(services, selected).map((s) => s.id);
    expect(ids([])).toEqual([1, 2, 3]);
    expect(ids([3])).toEqual([3, 1, 2]);
    // The order of choosing plays no part here: [3, 1] still puts 1 before 3, as the offer does.
    expect(ids([3, 1])).toEqual([1, 3, 2]);
  });

  it.each([
    ['units left', 0, [], { remaining: 3, selected: false, fullyUsed: false }],
    ['all units used by other notes', 1, [], { remaining: 0, selected: false, fullyUsed: true }],
    ['all used but chosen in this note', 1, [2], { remaining: 0, selected: true, fullyUsed: false }],
    ['no usage entry', 2, [], { remaining: 1, selected: false, fullyUsed: false }],
  ])('tile with %s', (_, index, selected, state) => {
    // Just service 2 has a usage entry, and 2 - 2 leaves 0. That alone makes it fully used, but
    // not when this note has chosen it, or it could not be unticked.
    expect(_serviceTileState(services[index], { '2': 2 }, selected)).toEqual(state);
  });

  it('a re-chosen service moves to the end; choosing one twice keeps its place', () => {
    // Each call starts from the list the one before it gave, so 2 leaves the middle and comes back
    // last. The save sends the ids in this order.
    expect(_toggledIds([1, 2, 3], 2, false)).toEqual([1, 3]);
    expect(_toggledIds([1, 3], 2, true)).toEqual([1, 3, 2]);
    expect(_toggledIds([1, 3, 2], 3, true)).toEqual([1, 3, 2]);
  });
});

describe('the note being edited', () => {
  it('reads null fields as empty, and keeps the pain score as sent', () => {
    // The 6.5 stays as it is on reading. Rounding comes later, for the badge and in the body of a
    // save, and both give 7.
    expect(readSoapDetail(DETAIL)).toEqual({
      treatmentPlanId: 5,
      appointmentId: 12,
      subjective: 'درد کمتر',
      objective: '',
      assessment: 'بهبود',
      plan: 'ادامه',
      painScore: 6.5,
      selectedServiceIds: [3, 99],
    });
    // A note without an appointment id still loads, as one with none chosen, unlike a note without
    // its pain score or its services.
    const { appointment_id: _visit, ...withoutVisit } = DETAIL;
    expect(readSoapDetail(withoutVisit)).toEqual({ ...readSoapDetail(DETAIL), appointmentId: undefined });
  });

  it.each([
    ['a fractional plan id', { treatment_plan_id: 5.5 }],
    ['a text appointment id', { appointment_id: '12' }],
    ['a section that is not text', { subjective: 12 }],
    ['a text pain score', { pain_score: '6' }],
    ['a service id that is not a number', { service_ids: ['3'] }],
    ['a partial note, which a save would send back with its sections and services emptied', { treatment_plan_id: 501, appointment_id: 901, pain_score: 3 }],
    ['a note without its pain score', { ...DETAIL, pain_score: undefined }],
    ['a note without its services', { ...DETAIL, service_ids: undefined }],
    ['an empty object', {}],
    [
      'every member null',
      { subjective: null, objective: null, assessment: null, plan: null, pain_score: null, service_ids: null, treatment_plan_id: null, appointment_id: 12 },
    ],
    ['a list', [DETAIL]],
  ])('%s makes the load fail', (_, detail) => {
    // A null is not enough for a refusal: DETAIL has a null section and loads, and so does a note
    // whose plan and appointment are both null in a test further down.
    expect(() => readSoapDetail(detail)).toThrow();
  });
});

// ---- the screen against a fake server ----

let fake: FakePlatform;
/**
 * Grows while a test runs, as the fake server adds each request to it.
 */
let requests: SeenRequest[];
/**
 * Keyed by path with the query string included, so the services read of an edit has an entry of
 * its own. A path without an entry gets a 404.
 */
let answers: Record<string, (request: SeenRequest) => HttpResponse | Promise<HttpResponse>>;

beforeEach(async () => {
  answers = {
    '/therapist/patients/7/soap/services/': () => jsonResponse(200, OFFER),
    '/therapist/patients/7/soap/services/?exclude_soap_id=40': () => jsonResponse(200, OFFER),
    '/therapist/patients/7/': () => jsonResponse(200, RECORD),
    '/therapist/patients/7/soap/40/': () => jsonResponse(200, DETAIL),
    '/therapist/patients/7/soap/create/': () => jsonResponse(201, { id: 41 }),
    '/therapist/patients/7/soap/40/update/': () => jsonResponse(200, { id: 40 }),
  };
  // The lookup happens inside the handler; looking the answers up once here would make later
  // replacements go unnoticed.
  const server = fakeHttp((request) => answers[request.path]?.(request) ?? jsonResponse(404, {}));
  requests = server.requests;
  fake = installFakePlatform(server.http);
  await draftStore.signedIn('id:1');
});

/**
 * In the order of arrival, so comparing the whole list also checks which read came first.
 */
const paths = () => requests.map((r) => r.path);
/**
 * What the page says when a load runs out of time.
 */
const NO_ANSWER = 'پاسخی از سرور نرسید. اتصال را بررسی کنید و دوباره تلاش کنید.';
/**
 * Creates and updates both go out as POST, so this leaves the reads of the load out.
 */
const saves = () => requests.filter((r) => r.method === 'POST');

/**
 * The services heading appears only with the loaded form, so finding it means the fields are
 * ready. Tests of a failed load call openOnTop themselves, as this wait would time out there. The
 * result in the returned object settles when the form closes.
 */
async function openForm(soapId?: number) {
  const opened = openOnTop('TherapistSoapFormScreen', { patientId: 7, soapId });
  await screen.findByText('خدمات ارائه\u200cشده در این جلسه');
  return opened;
}

/**
 * From each drop-down's label to the class the form gives it.
 */
const SELECTS: Record<string, string> = { 'برنامه درمانی': '.soap-plan-select', 'نوبت انجام\u200cشده': '.soap-appointment-select' };
const select = (label: string) => document.querySelector<HTMLElement>(`ion-select${SELECTS[label]}`)!;
/**
 * Sends the event of a finished choice without opening the popover, so the value is not checked
 * against the options on offer.
 */
const choose = (label: string, value: number) => fireEvent(select(label), new CustomEvent('ionChange', { detail: { value } }));
const field = (hint: string) => screen.getByPlaceholderText(hint) as HTMLTextAreaElement;
/**
 * Goes from the name up to the tile around it. getByText throws when the name is missing or shown
 * twice, so a test cannot act on the wrong tile unnoticed.
 */
const tile = (name: string) => screen.getByText(name).closest('.soap-service')!;
/** Ticks or unticks a service once its box has come up (a new order draws new boxes). */
async function tick(name: string) {
  // The tile is looked up again on each try, since a box found before a redraw would be a removed
  // one. Ionic sets the hydrated class once the component has loaded.
  const box = await waitFor(() => {
    const found = tile(name).querySelector('ion-checkbox')!;
    expect(found).toHaveClass('hydrated');
    return found;
  });
  fireEvent.click(box);
}
/**
 * Names in page order, which is how the tests see that tiles have moved.
 */
const tileNames = () => Array.from(document.querySelectorAll('.soap-service-name')).map((n) => n.textContent);
/**
 * Turns off user-event's check of the pointer-events style, which would refuse to act on an
 * element that the styles block.
 */
const user = () => userEvent.setup({ pointerEventsCheck: 0 });

describe('TherapistSoapFormScreen', { timeout: 20_000 }, () => {
  it('creates a note: services then record, each service once with what is left, and closes with true', async () => {
    const { result } = await openForm();
    // A new note needs just these two reads; the note's detail is asked for in an edit alone.
    expect(paths()).toEqual(['/therapist/patients/7/soap/services/', '/therapist/patients/7/']);
    expect(screen.getByText('یادداشت SOAP جدید')).toBeInTheDocument();
    expect(tileNames()).toEqual(['تمرین درمانی', 'لیزر کم\u200cتوان', 'کینزیوتیپ']);
    // 2 of 2 units are used, so this tile is blocked. The last service still has one unit, 1.7 cut
    // to 1 with 0 used.
    expect(tile('لیزر کم\u200cتوان')).toHaveTextContent('کاملاً مصرف شده');
    expect(tile('لیزر کم\u200cتوان').querySelector('ion-checkbox')).toHaveClass('checkbox-disabled');
    expect(tile('کینزیوتیپ')).toHaveTextContent('موجودی: 1');
    expect(screen.getByText('هنوز خدمتی انتخاب نشده')).toBeInTheDocument();

    choose('برنامه درمانی', 6);
    choose('نوبت انجام\u200cشده', 11);
    fireEvent(document.querySelector('ion-range')!, new CustomEvent('ionInput', { detail: { value: 4 } }));
    await user().type(field('مثلاً: درد کمر هنگام نشستن طولانی'), '  درد کمر  ');
    // Service 3 is ticked before service 1. The tiles show 1 before 3, in offered order, while
    // service_ids below keeps the order of ticking, [3, 1].
    await tick('کینزیوتیپ');
    await tick('تمرین درمانی');
    // Both chosen tiles have moved ahead of service 2, which was not ticked.
    await waitFor(() => expect(tileNames()).toEqual(['تمرین درمانی', 'کینزیوتیپ', 'لیزر کم\u200cتوان']));
    expect(screen.getByText('2 خدمت انتخاب شده')).toBeInTheDocument();
    // The score is written in Latin digits and the fixed ten in Persian ones, so the expected text
    // mixes the two.
    expect(screen.getByTestId('pain-badge')).toHaveTextContent('4/۱۰');

    fireEvent.click(ionButton('ذخیره یادداشت'));
    // The form closes by itself once the save has succeeded, and true tells the page below that
    // something was saved.
    expect(await result).toBe(true);
    expect(saves()).toHaveLength(1);
    expect(saves()[0].path).toBe('/therapist/patients/7/soap/create/');
    // Sections left alone are sent as empty strings and not left out, and the spaces typed around
    // the first one are gone.
    expect(saves()[0].json).toEqual({
      treatment_plan_id: 6,
      appointment_id: 11,
      subjective: 'درد کمر',
      objective: '',
      assessment: '',
      plan: '',
      pain_score: 4,
      service_ids: [3, 1],
    });
    await waitFor(() => expect(snackText()).toBe('یادداشت SOAP ذخیره شد ✅'));
  });

  it.each([
    ['no plan and no appointment', undefined, 'برنامه درمانی', 'برنامه درمانی را انتخاب کنید'],
    ['a plan but no appointment', 5, 'نوبت انجام\u200cشده', 'نوبت انجام\u200cشده را انتخاب کنید'],
  ])('a new note with %s is not sent; the drop-down to choose is marked, named and focused until chosen', async (_, plan, missing, message) => {
    await openForm();
    // The plan is checked before the appointment, so with neither chosen the message names the
    // plan alone.
    if (plan) choose('برنامه درمانی', plan);
    fireEvent.click(ionButton('ذخیره یادداشت'));
    await waitFor(() => expect(snackText()).toBe(message));
    expect(saves()).toHaveLength(0);
    // The attributes sit on the button inside the drop-down's shadow tree, so it is fetched from
    // there, anew on each call.
    const button = () => select(missing).shadowRoot!.querySelector('button')!;
    await waitFor(() => expect(button()).toHaveAttribute('aria-invalid', 'true'));
    // The focus inside a shadow tree shows on that tree's own activeElement;
    // document.activeElement would give just the ion-select around it.
    expect(select(missing).shadowRoot!.activeElement).toBe(button());
    // The id in aria-describedby belongs to the same shadow tree, so a search through document
    // would not find the error text.
    expect(select(missing).shadowRoot!.getElementById(button().getAttribute('aria-describedby')!)).toHaveTextContent(message);
    // The choice alone has to clear the mark, with no second press of save.
    choose(missing, missing === 'برنامه درمانی' ? 5 : 11);
    await waitFor(() => expect(button()).not.toHaveAttribute('aria-invalid'));
  });

  it('edits a note: three requests in order, the fields filled, the appointment fixed, an update sent', async () => {
    const { result } = await openForm(40);
    // The note's own id goes along with the services request, and the detail is read last.
    expect(paths()).toEqual(['/therapist/patients/7/soap/services/?exclude_soap_id=40', '/therapist/patients/7/', '/therapist/patients/7/soap/40/']);
    expect(screen.getByText('ویرایش یادداشت SOAP')).toBeInTheDocument();
    expect(field('مثلاً: درد کمر هنگام نشستن طولانی').value).toBe('درد کمتر');
    expect(select('نوبت انجام\u200cشده')).toHaveClass('select-disabled');
    // The form still holds 6.5 here; the badge rounds it for display, and the body of the save
    // rounds it to the same 7.
    expect(screen.getByTestId('pain-badge')).toHaveTextContent('7/۱۰');
    // Id 99 is offered by no appointment, but counts, has a ticked tile of its own at the end, and is sent.
    expect(screen.getByText('2 خدمت انتخاب شده')).toBeInTheDocument();
    // Service 3 is chosen and comes first, then 1 and 2 in offered order. Service 99 is chosen too
    // but stays behind them, as unoffered tiles are drawn after the offered ones.
    expect(tileNames()).toEqual(['کینزیوتیپ', 'تمرین درمانی', 'لیزر کم\u200cتوان', 'خدمت 99']);
    expect(tile('خدمت 99')).toHaveClass('soap-service-selected');
    expect(tile('خدمت 99')).toHaveTextContent('در خدمات این نوبت نیست');

    fireEvent.click(ionButton('به\u200cروزرسانی یادداشت'));
    expect(await result).toBe(true);
    // The update is sent although no field was changed. It carries the appointment as well, even
    // though its drop-down is locked.
    expect(saves().map((r) => [r.path, r.json])).toEqual([
      [
        '/therapist/patients/7/soap/40/update/',
        {
          treatment_plan_id: 5,
          appointment_id: 12,
          subjective: 'درد کمتر',
          objective: '',
          assessment: 'بهبود',
          plan: 'ادامه',
          pain_score: 7,
          service_ids: [3, 99],
        },
      ],
    ]);
    await waitFor(() => expect(snackText()).toBe('یادداشت SOAP به\u200cروزرسانی شد ✅'));
  });

  it('a service no appointment offers can be unticked, and is then not sent; ticked again it is', async () => {
    answers['/therapist/patients/7/soap/40/'] = () => jsonResponse(200, { ...DETAIL, service_ids: [99, 3, 98] });
    const { result } = await openForm(40);
    // Of [99, 3, 98] the offer lacks 99 and 98. They keep the note's order and are not sorted by
    // number.
    expect(tileNames().slice(-2)).toEqual(['خدمت 99', 'خدمت 98']);
    expect(screen.getByText('3 خدمت انتخاب شده')).toBeInTheDocument();
    await tick('خدمت 99');
    await waitFor(() => expect(screen.getByText('2 خدمت انتخاب شده')).toBeInTheDocument());
    expect(tile('خدمت 99')).not.toHaveClass('soap-service-selected');
    expect(tileNames().at(-2)).toBe('خدمت 99'); // the tile stays, so a slip can be taken back
    // Off and on again: with 99 already gone, the list runs from [3, 98] to [3] and back to [3,
    // 98].
    await tick('خدمت 98');
    await tick('خدمت 98');
    await waitFor(() => expect(tile('خدمت 98')).toHaveClass('soap-service-selected'));

    fireEvent.click(ionButton('به\u200cروزرسانی یادداشت'));
    expect(await result).toBe(true);
    expect((saves()[0].json as { service_ids: number[] }).service_ids).toEqual([3, 98]);
  });

  it.each([
    ['a partial note, which a save would send back with its sections and services emptied', { treatment_plan_id: 501, appointment_id: 901, pain_score: 3 }],
    ['a note without its pain score', { ...DETAIL, pain_score: undefined }],
    ['a note without its services', { ...DETAIL, service_ids: undefined }],
    ['an empty object', {}],
    [
      'every member null',
      { id: 40, subjective: null, objective: null, assessment: null, plan: null, pain_score: null, service_ids: null, treatment_plan_id: null },
    ],
  ])('an edit answer with %s is a failed load, never an empty note', async (_, detail) => {
    answers['/therapist/patients/7/soap/40/'] = () => jsonResponse(200, detail);
    openOnTop('TherapistSoapFormScreen', { patientId: 7, soapId: 40 });
    expect(await screen.findByText('پاسخ سرور قابل خواندن نیست. لطفاً دوباره تلاش کنید.')).toBeInTheDocument();
    // No part of the form may show, or its empty fields could be saved over the stored note.
    expect(screen.queryByText('خدمات ارائه\u200cشده در این جلسه')).toBeNull();
    // Put in place before the retry, so the same open page recovers with a readable note.
    answers['/therapist/patients/7/soap/40/'] = () => jsonResponse(200, DETAIL);
    fireEvent.click(ionButton('تلاش مجدد'));
    await screen.findByText('خدمات ارائه\u200cشده در این جلسه');
    expect(field('مثلاً: درد کمر هنگام نشستن طولانی').value).toBe('درد کمتر');
  });

  it('ticking a service that moves its tile keeps the focus on that tile in its new place, and unticking too', async () => {
    await openForm();
    // Gives the name on the tile that holds the focus, or undefined when the focus is outside the
    // tiles.
    const focusedTile = () => document.activeElement?.closest('.soap-service')?.querySelector('.soap-service-name')?.textContent;
    // The same service is ticked in the first round and unticked in the second, which starts from
    // the order the first one left.
    for (const [name, order] of [
      ['کینزیوتیپ', ['کینزیوتیپ', 'تمرین درمانی', 'لیزر کم\u200cتوان']],
      ['کینزیوتیپ', ['تمرین درمانی', 'لیزر کم\u200cتوان', 'کینزیوتیپ']],
    ] as const) {
      const box = await waitFor(() => {
        const found = tile(name).querySelector<HTMLElement>('ion-checkbox')!;
        expect(found).toHaveClass('hydrated');
        return found;
      });
      // A click sent by fireEvent does not move the focus, so it is set by hand, as a real press
      // would do.
      box.focus();
      fireEvent.click(box);
      await waitFor(() => expect(tileNames()).toEqual(order));
      expect(box.isConnected).toBe(false); // the tile was drawn anew
      // Removing the focused box sends the focus to the body, so this holds only when the screen
      // puts it on the new tile.
      await waitFor(() => expect(focusedTile()).toBe(name));
    }
  });

  it("the pain slider moves by the arrows' direction in a right-to-left page, goes to the ends, and says its value out of ten", async () => {
    // The slider takes the direction from the nearest element with a dir attribute, here the root.
    // It is removed in the finally block, or the tests after this one would run right to left as
    // well.
    document.documentElement.dir = 'rtl';
    try {
      await openForm();
      // The knob exists once the range has drawn its shadow tree, and its value text is set after
      // that, so both are waited for.
      const knob = await waitFor(() => {
        const found = document.querySelector('ion-range')!.shadowRoot?.querySelector<HTMLElement>('[role="slider"]');
        expect(found).toHaveAttribute('aria-valuetext', '0 از 10');
        return found!;
      });
      // The key is sent to the knob, where the focus would be, and the listener on the range
      // around it has to take it. The value text is set in a later step than the badge, so each
      // has its own wait.
      const press = async (key: string, badge: string, valueText: string) => {
        fireEvent.keyDown(knob, { key });
        await waitFor(() => expect(screen.getByTestId('pain-badge')).toHaveTextContent(badge));
        await waitFor(() => expect(knob).toHaveAttribute('aria-valuetext', valueText));
      };
      // Each press starts from the score the last one left: left raises 0 to 1 and 2, right lowers
      // it to 1, then End gives 10 and Home 0.
      await press('ArrowLeft', '1/۱۰', '1 از 10');
      await press('ArrowLeft', '2/۱۰', '2 از 10');
      await press('ArrowRight', '1/۱۰', '1 از 10');
      await press('End', '10/۱۰', '10 از 10');
      await press('Home', '0/۱۰', '0 از 10');
    } finally {
      document.documentElement.removeAttribute('dir');
    }
  });

  it('a note without a plan needs one before saving, but no appointment', async () => {
    // A null plan and a null appointment are read as not chosen, and the note still loads.
    answers['/therapist/patients/7/soap/40/'] = () => jsonResponse(200, { ...DETAIL, treatment_plan_id: null, appointment_id: null });
    const { result } = await openForm(40);
    fireEvent.click(ionButton('به\u200cروزرسانی یادداشت'));
    await waitFor(() => expect(snackText()).toBe('برنامه درمانی را انتخاب کنید'));
    choose('برنامه درمانی', 6);
    fireEvent.click(ionButton('به\u200cروزرسانی یادداشت'));
    expect(await result).toBe(true);
    // The appointment is locked in an edit, so asking for one would leave this note impossible to
    // save. The key is left out instead.
    expect(saves()[0].json).not.toHaveProperty('appointment_id');
  });

  it('a failed load shows nothing of it; the retry runs every request again', async () => {
    // The second of three reads fails, so the services had already arrived.
    answers['/therapist/patients/7/'] = () => jsonResponse(500, {});
    openOnTop('TherapistSoapFormScreen', { patientId: 7, soapId: 40 });
    expect(await screen.findByText('خطا: 500')).toBeInTheDocument();
    expect(paths()).toHaveLength(2); // the detail was never asked for
    expect(screen.queryByText('خدمات ارائه\u200cشده در این جلسه')).toBeNull();

    answers['/therapist/patients/7/'] = () => jsonResponse(200, RECORD);
    fireEvent.click(ionButton('تلاش مجدد'));
    await screen.findByText('خدمات ارائه\u200cشده در این جلسه');
    // Two requests of the failed load and three of the retry: the services that had arrived are
    // read again and not reused.
    expect(paths()).toHaveLength(5);
  });

  it("three slow reads end at the load's overall limit with the time-out text, the third never asked for", async () => {
    // Just these timers are faked, and they also move on with real time, so waitFor keeps polling
    // while the test jumps ahead.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], shouldAdvanceTime: true });
    try {
      for (const path of ['/therapist/patients/7/soap/services/?exclude_soap_id=40', '/therapist/patients/7/', '/therapist/patients/7/soap/40/']) {
        // The handler is kept before it is replaced; looked up inside the new one, it would be the
        // slow handler itself.
        const answer = answers[path];
        answers[path] = (request) => new Promise((resolve) => setTimeout(() => resolve(answer(request)), 25_000));
      }
      openOnTop('TherapistSoapFormScreen', { patientId: 7, soapId: 40 });
      await waitFor(() => expect(requests).toHaveLength(1));
      // Stops one second short of the limit, where no error may show yet. The next second brings
      // the text, which pins the limit from both sides.
      await vi.advanceTimersByTimeAsync(CHAIN_TIME_LIMIT_MS - 1_000);
      expect(screen.queryByText(NO_ANSWER)).toBeNull();
      await vi.advanceTimersByTimeAsync(1_000);
      expect(await screen.findByText(NO_ANSWER)).toBeInTheDocument();
      // Runs well past the second answer, to show that a late answer neither starts the third read
      // nor draws the form.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(paths()).toHaveLength(2);
      expect(screen.queryByText('خدمات ارائه\u200cشده در این جلسه')).toBeNull();
    } finally {
      // Runs even when an expectation fails, since the tests after this one wait on real time.
      vi.useRealTimers();
    }
  });

  it('a refused save keeps everything typed and can be sent again; a second press meanwhile sends nothing', async () => {
    // Holding the answer back keeps the first save under way while the button is pressed again.
    const refused = deferred<HttpResponse>();
    answers['/therapist/patients/7/soap/create/'] = () => refused.promise;
    const { result } = await openForm();
    choose('برنامه درمانی', 5);
    choose('نوبت انجام\u200cشده', 12);
    await user().type(field('تشخیص فیزیوتراپی / ارزیابی'), 'ارزیابی اولیه');
    await tick('تمرین درمانی');

    fireEvent.click(ionButton('ذخیره یادداشت'));
    await waitFor(() => expect(document.querySelector('.soap-save ion-spinner')).not.toBeNull());
    // The label has given way to the spinner, so the button is found by its class. It is not
    // disabled, so the screen itself has to drop this press.
    fireEvent.click(document.querySelector('.soap-save')!);
    refused.resolve(jsonResponse(400, { error: 'تعداد خدمت بیش از مقدار پرداخت\u200cشده است' }));
    await waitFor(() => expect(snackText()).toBe('تعداد خدمت بیش از مقدار پرداخت\u200cشده است'));
    expect(saves()).toHaveLength(1);
    expect(field('تشخیص فیزیوتراپی / ارزیابی').value).toBe('ارزیابی اولیه');
    expect(screen.getByText('1 خدمت انتخاب شده')).toBeInTheDocument();

    // This refusal has no text of its own, so the general message is shown in place of the
    // server's.
    answers['/therapist/patients/7/soap/create/'] = () => jsonResponse(400, {});
    // The label returns when the save has ended; waiting for it keeps this press from being
    // dropped as a second one.
    fireEvent.click(await waitFor(() => ionButton('ذخیره یادداشت')));
    await waitFor(() => expect(snackText()).toBe('خطا در ذخیره'));

    answers['/therapist/patients/7/soap/create/'] = () => jsonResponse(201, {});
    fireEvent.click(await waitFor(() => ionButton('ذخیره یادداشت')));
    expect(await result).toBe(true);
    // Three saves with the same body: neither refusal changed anything in the form.
    expect(saves().map((r) => r.json)).toEqual(Array(3).fill(saves()[0].json));
  });

  it('without changes, back closes at once', async () => {
    const { result } = await openForm(40);
    fireEvent.click(ionButton('بازگشت'));
    // Leaving without a save gives undefined, as against true after one.
    expect(await result).toBeUndefined();
    expect(document.querySelector('ion-alert')).toBeNull();
  });

  it('with changes, back asks: "بازگشت" keeps everything, "خروج" leaves without a result and sends nothing', async () => {
    const { result } = await openForm();
    await user().type(field('ادامه درمان، تمرینات HEP...'), 'تمرین در خانه');
    // A promise cannot be asked whether it has settled, so a flag records it.
    let closed = false;
    void result.then(() => (closed = true));

    fireEvent.click(ionButton('بازگشت'));
    expect(await screen.findByText('خروج بدون ذخیره؟')).toBeInTheDocument();
    expect(screen.getByText('تغییرات ذخیره\u200cنشده از بین می\u200cرود. مطمئنید؟')).toBeInTheDocument();
    // The page and the dialog each have a button with this label; this one must be the dialog's,
    // which stays on the form.
    fireEvent.click(await dialogButton('بازگشت'));
    await waitFor(() => expect(document.querySelector('ion-alert')).toBeNull());
    expect(closed).toBe(false);
    expect(field('ادامه درمان، تمرینات HEP...').value).toBe('تمرین در خانه');

    // The phone's back button asks the same.
    fake.backButton.press();
    fireEvent.click(await dialogButton('خروج'));
    expect(await result).toBeUndefined();
    // The depth is 2 while the form is open, so 1 means just the form was closed.
    expect(navKey.depth).toBe(1);
    expect(saves()).toHaveLength(0);
  });

  it('a change taken back again counts as none', async () => {
    const { result } = await openForm(40);
    choose('برنامه درمانی', 6);
    choose('برنامه درمانی', 5);
    await user().type(field('تشخیص فیزیوتراپی / ارزیابی'), '!');
    await user().type(field('تشخیص فیزیوتراپی / ارزیابی'), '{Backspace}');
    // The plan is 5 again and the typed mark is erased, so the values equal the loaded ones. It is
    // this comparison that decides, not whether a field was touched.
    fake.backButton.press();
    expect(await result).toBeUndefined();
    expect(document.querySelector('ion-alert')).toBeNull();
  });

  it('a save that ends after the form was left shows nothing', async () => {
    const late = deferred<HttpResponse>();
    answers['/therapist/patients/7/soap/create/'] = () => late.promise;
    const { result } = await openForm();
    choose('برنامه درمانی', 5);
    choose('نوبت انجام\u200cشده', 11);
    fireEvent.click(ionButton('ذخیره یادداشت'));
    await waitFor(() => expect(saves()).toHaveLength(1));
    // The form still differs from how it was opened, so back asks its question during a save as
    // well.
    fake.backButton.press();
    fireEvent.click(await dialogButton('خروج'));
    expect(await result).toBeUndefined();
    late.resolve(jsonResponse(201, {}));
    // Nothing signals a message that never comes, so it is given 50 ms to show up.
    await new Promise((r) => setTimeout(r, 50));
    expect(snackText()).toBeUndefined();
  });
});

const NEW_NOTE: DraftKey = { form: 'soap', patientId: 7 };
/**
 * The note's id makes this another key than the one for a new note of the same patient, so the two
 * drafts stay apart.
 */
const NOTE_40: DraftKey = { form: 'soap', patientId: 7, soapId: 40 };
const notice = () => document.querySelector('.app-draft-notice');

describe('the note as a draft on the device', { timeout: 20_000 }, () => {
  it('a half-written new note comes back after a restart, with the notice; its save removes the draft', async () => {
    await openForm();
    choose('برنامه درمانی', 5);
    await user().type(field('مثلاً: درد کمر هنگام نشستن طولانی'), 'درد زانو');
    closeApp();
    // Just the two members filled in are compared; the draft holds others too.
    expect(await draftStore.read(NEW_NOTE)).toMatchObject({ treatmentPlanId: 5, subjective: 'درد زانو' });

    const { result } = await openForm();
    expect(screen.getByRole('status')).toHaveTextContent(DRAFT_RESTORED);
    expect(field('مثلاً: درد کمر هنگام نشستن طولانی').value).toBe('درد زانو');
    // The draft was written before an appointment was chosen, so the restored form still needs
    // one.
    choose('نوبت انجام\u200cشده', 11);
    fireEvent.click(ionButton('ذخیره یادداشت'));
    expect(await result).toBe(true);
    expect(saves()[0].json).toMatchObject({ treatment_plan_id: 5, appointment_id: 11, subjective: 'درد زانو' });
    expect(await draftStore.read(NEW_NOTE)).toBeUndefined();
  });

  it('a draft of an edited note goes over the note as loaded, and only that note; "حذف پیش‌نویس" shows the note as loaded', async () => {
    await openForm(40);
    await user().type(field('ادامه درمان، تمرینات HEP...'), ' با کش');
    // The edit is left unsaved here, so the added words can come back from the draft alone.
    closeApp();

    await openForm();
    expect(notice()).toBeNull(); // a new note of the same patient is another form
    closeApp();

    const { result } = await openForm(40);
    expect(field('ادامه درمان، تمرینات HEP...').value).toBe('ادامه با کش');
    fireEvent.click(within(notice() as HTMLElement).getByText(DROP_DRAFT));
    await waitFor(() => expect(notice()).toBeNull());
    expect(field('ادامه درمان، تمرینات HEP...').value).toBe('ادامه');
    // The pressed button disappears together with the notice, so the focus goes to the page
    // heading instead of being lost.
    expect(document.activeElement).toHaveClass('app-page-heading');
    expect(await draftStore.read(NOTE_40)).toBeUndefined();
    fake.backButton.press(); // nothing left to lose: no question
    expect(await result).toBeUndefined();
  });

  it('a draft that equals the note as loaded says nothing and goes', async () => {
    // Made by the same reader as the loaded note, so the two have equal values. Such a draft is
    // removed and not just kept quiet, as the last line checks.
    await draftStore.write(NOTE_40, readSoapDetail(DETAIL));
    await openForm(40);
    expect(notice()).toBeNull();
    expect(await draftStore.read(NOTE_40)).toBeUndefined();
  });

  it('"خروج" in the leave dialog removes the draft', async () => {
    const { result } = await openForm(40);
    // Without a change, back would close the form at once and there would be no dialog to answer.
    await user().type(field('تشخیص فیزیوتراپی / ارزیابی'), ' نسبی');
    fake.backButton.press();
    fireEvent.click(await dialogButton('خروج'));
    expect(await result).toBeUndefined();
    expect(await draftStore.read(NOTE_40)).toBeUndefined();
  });

  it('a save after the session ended keeps the note; signed in again over the form, the same save goes through', async () => {
    // The login answer is built from this object at each call, so changing its access token below
    // changes what the next sign-in hands out.
    const session = { access: 'stale', refresh: 'r1', role: 'therapist', user: { id: 1 } };
    answers['/auth/login/'] = () => jsonResponse(200, session);
    // The refused refresh ends the session, so the save stops with a message instead of being
    // repeated with a new token.
    answers['/auth/refresh/'] = () => jsonResponse(401, {});
    answers['/therapist/patients/7/soap/create/'] = (request) =>
      request.headers.Authorization === 'Bearer fresh' ? jsonResponse(201, {}) : jsonResponse(401, {});
    await ApiService.login('therapist', 'pw');
    const { result } = await openForm();
    choose('برنامه درمانی', 5);
    choose('نوبت انجام\u200cشده', 11);
    await user().type(field('تشخیص فیزیوتراپی / ارزیابی'), 'بهبود نسبی');

    fireEvent.click(ionButton('ذخیره یادداشت'));
    await waitFor(() => expect(snackText()).toBe(SESSION_ENDED_TEXT));
    await waitFor(async () => expect(await draftStore.read(NEW_NOTE)).toMatchObject({ assessment: 'بهبود نسبی' }));
    // The toast keeps its button in a shadow tree and draws it a little later, so the lookup is
    // repeated until the label is there.
    const signInAgain = await waitFor(() => {
      const button = document.querySelector('ion-toast')?.shadowRoot?.querySelector<HTMLElement>('button');
      expect(button).toHaveTextContent('ورود دوباره');
      return button!;
    });
    fireEvent.click(signInAgain);
    // Set before the login form is sent with Enter, so this sign-in brings the one token the
    // create answer accepts.
    session.access = 'fresh';
    await user().type(await screen.findByLabelText('نام کاربری'), 'therapist');
    await user().type(screen.getByLabelText('رمز عبور'), 'pw{Enter}');
    // Depth 2 means the sign-in page has gone and the form is on top again, with the page below
    // it.
    await waitFor(() => expect(navKey.depth).toBe(2));

    fireEvent.click(await waitFor(() => ionButton('ذخیره یادداشت')));
    expect(await result).toBe(true);
    // A sign-in may count as a save here too, being no read, so the list is cut down to the
    // creates.
    const creates = saves().filter((r) => r.path.endsWith('/soap/create/'));
    // The same text under both tokens shows that the form kept what was typed while the user
    // signed in again.
    expect(creates.map((r) => [r.headers.Authorization, (r.json as { assessment: string }).assessment])).toEqual([
      ['Bearer stale', 'بهبود نسبی'],
      ['Bearer fresh', 'بهبود نسبی'],
    ]);
    expect(await draftStore.read(NEW_NOTE)).toBeUndefined();
  });
});

describe('a save the server did not store', { timeout: 20_000 }, () => {
  // Each row gives a name, the note's id, its draft key, the path of its save and the label of its
  // button, so both kinds of form go through the same tests.
  const FORMS: Array<[string, number | undefined, DraftKey, string, string]> = [
    ['a new note', undefined, NEW_NOTE, '/therapist/patients/7/soap/create/', 'ذخیره یادداشت'],
    ['an edited note', 40, NOTE_40, '/therapist/patients/7/soap/40/update/', 'به\u200cروزرسانی یادداشت'],
  ];

  /** Opens the form with a plan and a visit chosen and a line typed; resolves once the draft holds it. */
  async function typedForm(soapId: number | undefined, draftKey: DraftKey) {
    const opened = await openForm(soapId);
    // An edited note comes with its plan and appointment, and the appointment is locked.
    if (soapId === undefined) {
      choose('برنامه درمانی', 5);
      choose('نوبت انجام\u200cشده', 11);
    }
    // In an edit the words go after the loaded assessment, in a new note they stand alone, so the
    // checks look for this word and not for the whole text.
    await user().type(field('تشخیص فیزیوتراپی / ارزیابی'), ' نسبی');
    await waitFor(async () => expect(await draftStore.read(draftKey)).toMatchObject({ assessment: expect.stringContaining('نسبی') }));
    return opened;
  }

  describe.each(FORMS)('%s', (_form, soapId, draftKey, savePath, saveLabel) => {
    it.each(WRITE_FAULTS)('%s fails with its text, and keeps the form as typed and the draft', async (_fault, answer, message) => {
      // Just the save gets the fault; the reads of the load keep their good answers.
      answers[savePath] = answer;
      const { result } = await typedForm(soapId, draftKey);
      let closed = false;
      void result.then(() => (closed = true));

      fireEvent.click(ionButton(saveLabel));
      await waitFor(() => expect(snackText()).toBe(message));
      // Checked after the message has come, when the save is over and a form that closes on
      // failure would have gone.
      expect(closed).toBe(false);
      expect(field('تشخیص فیزیوتراپی / ارزیابی').value).toMatch(/نسبی$/);
      expect(await draftStore.read(draftKey)).toMatchObject({ assessment: expect.stringContaining('نسبی') });
    });

    it('sends one key per press, the same on the repeat after a token refresh', async () => {
      await ApiService.saveTokens('stale', 'r1');
      answers['/auth/refresh/'] = (request) => afterRefresh(request, () => jsonResponse(200, {}));
      // The first press goes out twice, before and after the token refresh, and its repeat then
      // fails with the first fault of the list.
      answers[savePath] = (request) => afterRefresh(request, WRITE_FAULTS[0][1]);
      const { result } = await typedForm(soapId, draftKey);
      fireEvent.click(ionButton(saveLabel));
      await waitFor(() => expect(snackText()).toBe(WRITE_FAULTS[0][2]));
      // The second press gets a plain success, so it adds one write and closes the form.
      answers[savePath] = () => jsonResponse(200, {});
      fireEvent.click(await waitFor(() => ionButton(saveLabel)));
      expect(await result).toBe(true);

      // The writes in order: the first try, its repeat after the refresh, and the second press.
      // The repeat is still the same save and keeps its key, while a new press counts as a new
      // save and gets another.
      const [first, repeat, second] = writeKeys(requests);
      expect(writeKeys(requests)).toHaveLength(3);
      expect(repeat).toBe(first);
      expect(second).not.toBe(first);
    });
  });
});
