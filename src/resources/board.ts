import { ApiService } from '../services/api_service';
import { asMapList, asText, JsonMap } from '../services/json';
import { iso } from '../services/jalali_service';
import { useLoad } from '../widgets/use_load';

/** One appointment of the therapist's board (GET /therapist/board/?date=…). */
export interface BoardAppointment {
  time: string;
  patientName: string;
  /** "—" when missing. */
  cabin: string;
  /** The status as sent: one of the known texts or anything else. */
  status: unknown;
  statusDisplay: string;
  /** The invoiced amount when it is a JSON number; undefined otherwise. */
  invoiceAmount: number | undefined;
}

/** A day of the board; a list member that is not an array reads as empty, non-objects in it are skipped. */
export interface Board {
  /** The day's Jalali date as text; undefined when missing. */
  dateJalali: string | undefined;
  appointments: BoardAppointment[];
}

function readAppointment(appointment: JsonMap): BoardAppointment {
  const amount = appointment.invoice_amount;
  return {
    time: asText(appointment.time),
    patientName: asText(appointment.patient_name),
    cabin: asText(appointment.cabin, '—'),
    status: appointment.status,
    statusDisplay: asText(appointment.status_display),
    invoiceAmount: typeof amount === 'number' ? amount : undefined,
  };
}

export function readBoard(answer: JsonMap): Board {
  const date = answer.date_jalali;
  return {
    dateJalali: date === undefined || date === null ? undefined : asText(date),
    appointments: asMapList(answer.appointments).map(readAppointment),
  };
}

/** The board's query date: the local calendar date of `day`, e.g. 2024-03-20. */
export function boardDateParam(day: Date): string {
  return iso({ year: day.getFullYear(), month: day.getMonth() + 1, day: day.getDate() });
}

const fetchBoard = async (day: Date) => readBoard(await ApiService.getMyBoard(boardDateParam(day)));

/** The board of `day`, read; a new day makes a new load, and an answer for a day stepped past is dropped. */
export const useBoard = (day: Date) => useLoad(fetchBoard, day);
