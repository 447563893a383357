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

let _nextFrame: Promise<void> | undefined;

/** Resolves at the next frame, the same promise for everyone who asks before it comes. */
function _frame(): Promise<void> {
  _nextFrame ??= new Promise((resolve) =>
    requestAnimationFrame(() => {
      _nextFrame = undefined;
      resolve();
    }),
  );
  return _nextFrame;
}

/**
 * An answer handed out at the frame after it arrives: the answers that arrive within one frame are
 * handed out together, and home draws them in one go.
 */
function _inFrame<T>(answer: Promise<T>): Promise<T> {
  const handedOut = answer.then(
    async (value) => {
      await _frame();
      return value;
    },
    async (error: unknown) => {
      await _frame();
      throw error;
    },
  );
  handedOut.catch(() => {}); // a part nobody takes fails unseen
  return handedOut;
}

/**
 * One batch of the home screen's five reads, handed to each of its sections. They do not depend on
 * each other, so they go out together: at `send`, or when the first section takes its answer. Each
 * section draws as soon as its own answer is in, at most once a frame. Each part is taken once; a
 * later load of the same part sends its own request.
 */
export class HomeReads {
  private _sent = false;
  private _profile?: Promise<unknown>;
  private _openItems?: OpenItemsAnswers;
  private _income?: { month: string; answer: Promise<JsonMap> };

  /** `month`: the month key the income card asks for. */
  constructor(private readonly _month: string) {}

  /** Sends the five reads, unless they are out already. */
  send(): this {
    if (this._sent) return this;
    this._sent = true;
    this._profile = _inFrame(ApiService.get('/auth/profile/'));
    const { tasks, board, patients } = sendOpenItemsReads();
    this._openItems = { tasks: _inFrame(tasks), board: _inFrame(board), patients: _inFrame(patients) };
    this._income = { month: this._month, answer: _inFrame(sendIncomeRead(this._month)) };
    return this;
  }

  takeProfile(): Promise<unknown> | undefined {
    const profile = this.send()._profile;
    this._profile = undefined;
    return profile;
  }

  takeOpenItems(): OpenItemsAnswers | undefined {
    const openItems = this.send()._openItems;
    this._openItems = undefined;
    return openItems;
  }

  /** The income answer, when this batch asked for that month. */
  takeIncome(month: string): Promise<JsonMap> | undefined {
    const income = this.send()._income;
    if (income?.month !== month) return undefined;
    this._income = undefined;
    return income.answer;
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
  _atSignIn = { accessToken: ApiService._accessToken, reads: new HomeReads(startMonth()).send() };
}

/**
 * The reads sent at the sign-in of the session in hand; undefined when home opens otherwise. Their
 * parts are taken once, so a later home page of the same session sends its own.
 */
export function homeReadsOfSignIn(): HomeReads | undefined {
  return _atSignIn && _atSignIn.accessToken === ApiService._accessToken ? _atSignIn.reads : undefined;
}
