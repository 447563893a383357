import { asInt, asMap, asText, isJsonMap, JsonMap, MalformedResponseError } from '../services/json';
import { HomeReads, sendOpenItemsReads } from '../services/home_reads';
import { useLoad } from '../widgets/use_load';
import { idOf } from './patient_record';

/**
 * The open work items: visits without a SOAP note and patients without a treatment plan
 * (GET /therapist/pending-tasks/), with the two counters home loads beside them.
 */

export const SOAP_PENDING_TITLE = 'یادداشت\u200cهای SOAP ثبت\u200cنشده';
export const PLAN_PENDING_TITLE = 'برنامه\u200cهای درمانی نوشته\u200cنشده';

/** One open item: a visit without a note, or a patient without a plan. */
export interface OpenItem {
  /** False for a record that is not an object: it names nothing and opens nothing. */
  readable: boolean;
  /** "patient_name", else "full_name", else "بیمار". */
  patientName: string;
  /** The visit's date and time as sent, empty when missing. */
  date: string;
  time: string;
  /** A patient without a plan: the date of the last visit as sent, empty when missing. */
  lastAppointmentDate: string;
  /** The first numeric id under "patient_id", "patientId" or "patient" (a number or an object with one). */
  patientId: number | undefined;
}

function patientIdOf(record: JsonMap): number | undefined {
  for (const key of ['patient_id', 'patientId', 'patient']) {
    const value = record[key];
    const id = isJsonMap(value) ? idOf(value.id) : idOf(value);
    if (id !== undefined) return id;
  }
  return undefined;
}

export function readOpenItem(record: unknown): OpenItem {
  if (!isJsonMap(record)) return { readable: false, patientName: '', date: '', time: '', lastAppointmentDate: '', patientId: undefined };
  return {
    readable: true,
    patientName: asText(record.patient_name ?? record.full_name, 'بیمار'),
    date: asText(record.date),
    time: asText(record.time),
    lastAppointmentDate: asText(record.last_appointment_date),
    patientId: patientIdOf(record),
  };
}

/** What home shows of the open items. */
export interface OpenItems {
  soapCount: number;
  planCount: number;
  totalCount: number;
  /** The records of each kind, passed on to the pending screen unread; anything but a list gives none. */
  missingSoap: unknown[];
  missingPlan: unknown[];
  /** Today's appointments on the board. */
  todayCount: number;
  patientCount: number;
}

/** A counter under "counts"; 0 when "counts" or the key is missing. */
const countOf = (tasks: JsonMap, key: 'soap' | 'plan' | 'total') => asInt(asMap(tasks.counts)[key]);

function itemsOf(tasks: JsonMap, key: 'missing_soap' | 'missing_plan'): unknown[] {
  const items = tasks[key];
  return Array.isArray(items) ? items : [];
}

/** Today's appointments on the board ("total"): missing counts as 0, anything but a whole number is a bad answer. */
function boardTotal(board: JsonMap): number {
  const total = board.total;
  if (total === undefined || total === null) return 0;
  if (typeof total === 'number' && Number.isInteger(total)) return total;
  throw new MalformedResponseError();
}

export function readOpenItems(tasks: JsonMap, board: JsonMap, patients: JsonMap[]): OpenItems {
  return {
    soapCount: countOf(tasks, 'soap'),
    planCount: countOf(tasks, 'plan'),
    totalCount: countOf(tasks, 'total'),
    missingSoap: itemsOf(tasks, 'missing_soap'),
    missingPlan: itemsOf(tasks, 'missing_plan'),
    todayCount: boardTotal(board),
    patientCount: patients.length,
  };
}

/**
 * The three answers, sent side by side; the load succeeds only when all three do. Of several failures
 * the one of the earliest request in this order is shown, as if they had been sent one after the other.
 */
async function fetchOpenItems(_choice: undefined, _ensureShown: () => void, _timeUp: Promise<void>, reads?: HomeReads): Promise<OpenItems> {
  const answers = reads?.takeOpenItems() ?? sendOpenItemsReads();
  const [tasks, board, patients] = await Promise.allSettled([answers.tasks, answers.board, answers.patients]);
  for (const answer of [tasks, board, patients]) if (answer.status === 'rejected') throw answer.reason;
  const value = <T>(answer: PromiseSettledResult<T>) => (answer as PromiseFulfilledResult<T>).value;
  return readOpenItems(value(tasks), value(board), value(patients));
}

/** The open items, from the batch of home's reads the load is handed, or with three requests of their own. */
export const useOpenItems = () => useLoad(fetchOpenItems);
