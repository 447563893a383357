import { ApiService } from './api_service';
import { JsonMap } from './json';
import { _toJalali } from './month_key';

/** The open-items load's three answers. */
export interface OpenItemsAnswers {
  tasks: Promise<JsonMap>;
  board: Promise<JsonMap>;
  patients: Promise<JsonMap[]>;
}

export const sendOpenItemsReads = (): OpenItemsAnswers => ({
  tasks: ApiService.getPendingTasks(),
  board: ApiService.getMyBoard(),
  patients: ApiService.getMyPatients(),
});

export const sendIncomeRead = (month: string): Promise<JsonMap> => ApiService.fetchIncome(month === '' ? undefined : month);

/**
 * The home screen's reads, all sent at once: they do not depend on each other. Each answer is handed
 * out only when all of them are in, so that home, whose every draw is costly, draws them in one go
 * rather than once per answer. Each part is taken once; a later load of the same part sends its own.
 */
export class HomeReads {
  private _profile?: Promise<unknown>;
  private _openItems?: OpenItemsAnswers;
  private _income?: { month: string; answer: Promise<JsonMap> };

  /** `month`: the month key the income card starts on. */
  constructor(month: string) {
    const profile = ApiService.get('/auth/profile/');
    const { tasks, board, patients } = sendOpenItemsReads();
    const income = sendIncomeRead(month);
    const allIn = Promise.allSettled([profile, tasks, board, patients, income]);
    const together = <T>(answer: Promise<T>): Promise<T> => {
      const handedOut = allIn.then(() => answer);
      handedOut.catch(() => {}); // a part nobody takes fails unseen
      return handedOut;
    };
    this._profile = together(profile);
    this._openItems = { tasks: together(tasks), board: together(board), patients: together(patients) };
    this._income = { month, answer: together(income) };
  }

  takeProfile(): Promise<unknown> | undefined {
    const profile = this._profile;
    this._profile = undefined;
    return profile;
  }

  takeOpenItems(): OpenItemsAnswers | undefined {
    const openItems = this._openItems;
    this._openItems = undefined;
    return openItems;
  }

  /** The income answer, when it was asked for this month. */
  takeIncome(month: string): Promise<JsonMap> | undefined {
    if (this._income?.month !== month) return undefined;
    const { answer } = this._income;
    this._income = undefined;
    return answer;
  }
}

/** The month key the home screen's income card starts on: the current one. */
export const startMonth = (): string => _toJalali(new Date()).value;

let _atSignIn: { accessToken: string | undefined; reads: HomeReads } | undefined;

/**
 * At the sign-in answer: home's reads go out while its page is fetched and slides in, rather than
 * after it has been drawn.
 */
export function sendHomeReadsAtSignIn(): void {
  _atSignIn = { accessToken: ApiService._accessToken, reads: new HomeReads(startMonth()) };
}

/** The reads sent at the sign-in of the session in hand, once; undefined when home opens otherwise. */
export function takeHomeReadsOfSignIn(): HomeReads | undefined {
  const sent = _atSignIn;
  _atSignIn = undefined;
  return sent && sent.accessToken === ApiService._accessToken ? sent.reads : undefined;
}
