/*
 * Checks the queue of open work items at two levels. The table tests feed raw records, malformed
 * ones included, through `readOpenItem` and `_subtitleOf` and compare the resulting title,
 * subtitle and patient id. The screen tests render the queue on a fake platform, tap cards and
 * follow the navigation stack through `navKey.depth`, which is 1 while only the queue is open. For
 * SOAP items the form is mocked, so what counts is the value it closes with: only `true` takes the
 * record off the list.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../../platform/fake_platform';
import { navKey } from '../../navigation/nav_key';
import { fakeHttp, jsonResponse } from '../../test/fake_http';
import { ionButton, pullToRefresh, renderPage } from '../../test/render_page';
import { readOpenItem } from '../../resources/open_items';
import { _subtitleOf, TherapistPendingScreen } from './therapist_pending_screen';

/**
 * Title and patient id come straight from `readOpenItem`, the same reader the card and the tap
 * handler use, so these tables pin what the screen shows and opens.
 */
const _titleOf = (record: unknown) => readOpenItem(record).patientName;
const _patientIdOf = (record: unknown) => readOpenItem(record).patientId;

// The queue only cares what the form closes with.
vi.mock('./soap_form/therapist_soap_form_screen', () => import('../../test/form_stand_ins'));

// `void` keeps the hook from returning a value; Vitest would run a returned function as a
// teardown.
beforeEach(() => void installFakePlatform());

describe('task record texts', () => {
  // `patient_name` wins over `full_name`, null falls through to the next choice, and a number is
  // turned into text. A value that is no record gives an empty title, not the placeholder that a
  // record without a name gets.
  it.each([
    [{ patient_name: 'سارا احمدی', full_name: 'نام دیگر' }, 'سارا احمدی'],
    [{ patient_name: null, full_name: 'علی رضایی' }, 'علی رضایی'],
    [{ patient_name: null }, 'بیمار'],
    [{ patient_name: 42 }, '42'],
    ['not a record', ''],
    [null, ''],
  ])('title of %j is %j', (record, title) => expect(_titleOf(record)).toBe(title));

  // An empty date counts as missing, so `{ date: '' }` gets the fixed text. A list is not a
  // readable record and yields no parts at all, hence the empty string.
  it.each([
    [{ date: '1404/09/12', time: '10:30' }, 'نوبت انجام\u200cشده: 1404/09/12 — ساعت 10:30'],
    [{ date: '1404/09/12' }, 'نوبت انجام\u200cشده: 1404/09/12'],
    [{ time: '10:30', date: null }, 'ساعت 10:30'],
    [{ date: '' }, 'یادداشت SOAP ثبت نشده است'],
    [[1, 2], ''],
  ])('SOAP subtitle of %j is %j', (record, subtitle) => expect(_subtitleOf(record, true)).toBe(subtitle));

  // The plan subtitle looks only at `last_appointment_date`; a plain `date`, which the SOAP
  // subtitle uses, is ignored here.
  it.each([
    [{ last_appointment_date: '2025-11-30' }, 'آخرین نوبت انجام\u200cشده: 2025-11-30 — برنامه درمانی ندارد'],
    [{ last_appointment_date: null, date: '2025-11-30' }, 'نوبت انجام\u200cشده دارد ولی برنامه درمانی ندارد'],
    [7, ''],
  ])('plan subtitle of %j is %j', (record, subtitle) => expect(_subtitleOf(record, false)).toBe(subtitle));

  // Only numbers count as ids. A text id is skipped, so `{ patient_id: '12', patientId: 6 }` gives
  // 6, while a lone '12' gives undefined. Fractions are cut (9.8 becomes 9), and 0 is a real id,
  // which is why the screen compares with undefined instead of testing for truthiness.
  it.each([
    [{ patient_id: 5, patientId: 6 }, 5],
    [{ patient_id: '12', patientId: 6 }, 6],
    [{ patient_id: null, patient: { id: 9.8 } }, 9],
    [{ patient: { id: '9' } }, undefined],
    [{ patient_id: '12' }, undefined],
    [{ patientId: 0 }, 0],
    [{}, undefined],
    ['12', undefined],
  ])('patient id of %j is %j', (record, id) => expect(_patientIdOf(record)).toBe(id));
});

/**
 * The records differ on purpose: a numeric id with date and time, a nested id with a time only,
 * and a text id that cannot be opened.
 */
const soapItems = [
  { patient_name: 'بیمار یک', patient_id: 1, date: '1404/09/01', time: '09:00' },
  { patient_name: 'بیمار دو', patient: { id: 2 }, time: '11:00' },
  { patient_name: 'بیمار سه', patient_id: '3' },
];

/** The card subtitle of this whole text; the server's date and time sit in elements of their own. */
const subtitle = (text: string) => screen.getByText((_, element) => !!element?.classList.contains('pending-subtitle') && element.textContent === text);
/**
 * The title is a paragraph inside the card, so the lookup climbs to the button that carries the
 * click handler.
 */
const cardOf = (title: string) => screen.getByText(title).closest('button')!;
/**
 * Ionic takes the toast's text as a property of the element, so it is read there and not from the
 * page's text.
 */
const toastMessage = () => document.querySelector('ion-toast')?.message;

describe('TherapistPendingScreen', () => {
  it('removes a SOAP item once its note is saved, keeps it otherwise, and brings all back on refresh', async () => {
    const user = userEvent.setup({ pointerEventsCheck: 0 }); // pages are mid-transition when they appear
    renderPage(() => <TherapistPendingScreen isSoap items={soapItems} />);
    expect(await screen.findByText('یادداشت\u200cهای SOAP ثبت\u200cنشده')).toBeInTheDocument();
    expect(subtitle('ساعت 11:00')).toBeInTheDocument();
    // The server's date and time are isolated, so a right-to-left line keeps them as written.
    expect(Array.from(document.querySelectorAll('.pending-subtitle bdi'), (value) => value.textContent)).toEqual(['1404/09/01', '09:00', '11:00']);

    await user.click(cardOf('بیمار یک'));
    expect(await screen.findByText('TherapistSoapFormScreen(patientId: 1)')).toBeInTheDocument();
    await user.click(ionButton('ذخیره یادداشت'));
    await waitFor(() => expect(screen.queryByText('بیمار یک')).not.toBeInTheDocument());
    await waitFor(() => expect(toastMessage()).toBe('یادداشت SOAP با موفقیت ثبت شد ✅'));
    expect(document.querySelector('ion-toast')).toHaveClass('app-snack-success');

    // Leaving the form without saving keeps the item.
    await user.click(cardOf('بیمار دو'));
    await screen.findByText('TherapistSoapFormScreen(patientId: 2)');
    await user.click(ionButton('بازگشت'));
    // Depth 1 means the form is gone. The card must still be there, because a close without `true`
    // returns before the list is touched.
    await waitFor(() => expect(navKey.depth).toBe(1));
    expect(screen.getByText('بیمار دو')).toBeInTheDocument();

    // Only a text id: nothing opens.
    await user.click(cardOf('بیمار سه'));
    expect(navKey.depth).toBe(1);

    // A refresh copies the `items` prop again, so the saved first record returns and the count is
    // back to three.
    await pullToRefresh();
    expect(await screen.findByText('بیمار یک')).toBeInTheDocument();
    expect(screen.getAllByRole('button').filter((b) => b.classList.contains('pending-card'))).toHaveLength(3);
  });

  it('removing the last SOAP item leaves the empty view', async () => {
    const user = userEvent.setup({ pointerEventsCheck: 0 }); // pages are mid-transition when they appear
    renderPage(() => <TherapistPendingScreen isSoap items={[soapItems[0]]} />);
    await user.click(await screen.findByText('بیمار یک'));
    // The form appears only after the push, so the button lookup is repeated until it succeeds.
    await user.click(await waitFor(() => ionButton('ذخیره یادداشت')));
    expect(await screen.findByText('مورد بازی باقی نمانده 🎉')).toBeInTheDocument();
    // The refresher is rendered together with the list, so it goes when the last card does.
    expect(document.querySelector('ion-refresher')).toBeNull();
  });

  it('a plan item opens the patient file and stays listed after it', async () => {
    const user = userEvent.setup({ pointerEventsCheck: 0 }); // pages are mid-transition when they appear
    const { http, requests } = fakeHttp(() => jsonResponse(200, { profile: { full_name: 'مریم کاظمی' } }));
    // Replaces the platform installed by `beforeEach` with one whose HTTP answers and records
    // requests; here the real patient file opens and loads its profile.
    installFakePlatform(http);
    const items = [{ full_name: 'مریم کاظمی', patientId: 8, last_appointment_date: '1404/08/20' }];
    renderPage(() => <TherapistPendingScreen isSoap={false} items={items} />);
    expect(await screen.findByText('برنامه\u200cهای درمانی نوشته\u200cنشده')).toBeInTheDocument();
    await user.click(cardOf('مریم کاظمی'));
    await screen.findByText('پرونده مریم کاظمی');
    // The single path shows that the queue itself asks the server nothing; the request belongs to
    // the patient file.
    expect(requests.map((request) => request.path)).toEqual(['/therapist/patients/8/']);
    await user.click(ionButton('بازگشت'));
    await waitFor(() => expect(navKey.depth).toBe(1));
    // For plan items the close value is ignored, so the record stays listed whatever the patient
    // file returns.
    expect(subtitle('آخرین نوبت انجام\u200cشده: 1404/08/20 — برنامه درمانی ندارد')).toBeInTheDocument();
  });

  it('an empty list shows only the empty view, without pull-to-refresh', async () => {
    renderPage(() => <TherapistPendingScreen isSoap={false} items={[]} />);
    expect(await screen.findByText('مورد بازی باقی نمانده 🎉')).toBeInTheDocument();
    expect(document.querySelector('ion-refresher')).toBeNull();
  });
});
