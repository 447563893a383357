import { platform } from '../platform';
import { HttpResponse } from '../platform/http';
import { accepted, ApiError, CHAIN_TIME_LIMIT_MS, decodeAnswer, idempotencyKey, Method, refusal, send, TransportError, withinTime } from './api_transport';
import { draftStore, signedInAccount } from './draft_store';
import { asMap, asMapList, JsonMap, MalformedResponseError, requireMap, requireText } from './json';
import { SESSION_EXPIRED } from './session';

export { ApiError, CHAIN_TIME_LIMIT_MS, REQUEST_TIME_LIMIT_MS, TimeoutError, TransportError } from './api_transport';

/** What a refused save says when the server gives no text of its own. */
const SAVE_FAILED = 'خطا در ذخیره';

type Accept = (status: number) => boolean;

/** The web build talks to the server that serves it, unless the build names another. */
function defaultBaseUrl(): string {
  const configured = import.meta.env.VITE_API_BASE_URL as string | undefined;
  if (configured) return configured.replace(/\/+$/, '');
  return `${typeof window === 'undefined' ? '' : window.location.origin}/rest-api`;
}

/** Encodes a query component: UTF-8 bytes, unreserved characters kept, space as "+". */
function encodeQueryComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
    .replace(/%20/g, '+');
}

/** The one gateway to the clinic server: tokens, the three request forms and every operation. */
export class ApiService {
  static apiBaseUrl = defaultBaseUrl();

  static _accessToken: string | undefined;
  static _refreshToken: string | undefined;
  /** The refresh in flight, which every request that meets a 401 meanwhile waits for. */
  private static _refreshInFlight: Promise<boolean> | undefined;
  static get _isRefreshing(): boolean {
    return ApiService._refreshInFlight !== undefined;
  }
  /** Remember-me is off for this sign-in: refreshed tokens stay in memory only. */
  private static _memoryOnly = false;
  /** Whose session is in hand, or ended last; kept past the session's end so a sign-in can be compared. */
  static _account: string | undefined;
  private static readonly _sessionListeners = new Set<() => void>();

  /** Calls `listener` whenever a session begins: a sign-in, a sign-in link, a start with a stored token. */
  static onSessionStart(listener: () => void): () => void {
    ApiService._sessionListeners.add(listener);
    return () => ApiService._sessionListeners.delete(listener);
  }

  private static _sessionStarted() {
    ApiService._sessionListeners.forEach((listener) => listener());
  }

  /**
   * The account signed in, or whose session has just ended (`signedInAccount`); undefined when it is
   * not known (a sign-in link whose answer names no user).
   */
  static get account(): string | undefined {
    return ApiService._account;
  }

  // ---- transport ----

  static _headers(): Record<string, string> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (ApiService._accessToken) headers.Authorization = `Bearer ${ApiService._accessToken}`;
    return headers;
  }

  /**
   * Sends with the session's headers; on a 401 refreshes once and repeats once with the new token, the
   * whole within `CHAIN_TIME_LIMIT_MS`. A refresh that fails by the network or the server fails this
   * request with that error instead. A write carries one `Idempotency-Key`, the same on the repeat (and
   * on the browser's own resends), so that the server acts on it once.
   */
  private static _authorized(method: Method, url: string, body?: JsonMap): Promise<HttpResponse> {
    const key: Record<string, string> = method === 'GET' ? {} : { 'Idempotency-Key': idempotencyKey() };
    const sendAuthorized = () => send(method, url, { ...ApiService._headers(), ...key }, body);
    const chain = async () => {
      const first = await sendAuthorized();
      if (first.status !== 401) return first;
      if (!(await ApiService._tryRefresh())) {
        await ApiService.clearTokens();
        throw new ApiError(SESSION_EXPIRED);
      }
      return sendAuthorized();
    };
    return withinTime(chain(), CHAIN_TIME_LIMIT_MS);
  }

  private static async _request(method: Method, url: string, accept: Accept, body?: JsonMap): Promise<unknown> {
    const response = await ApiService._authorized(method, url, body);
    const write = method !== 'GET';
    if (!accept(response.status)) throw write ? refusal(response, SAVE_FAILED) : new ApiError(`خطا: ${response.status}`);
    return write ? accepted(response, SAVE_FAILED) : decodeAnswer(response);
  }

  static get(path: string): Promise<unknown> {
    return ApiService._request('GET', ApiService.apiBaseUrl + path, (s) => s === 200);
  }

  static post(path: string, body: JsonMap): Promise<unknown> {
    return ApiService._request('POST', ApiService.apiBaseUrl + path, (s) => s === 200 || s === 201, body);
  }

  /** The PUT of the plan editor: takes a full URL and accepts 200 only. */
  static async put(url: string, body: JsonMap): Promise<JsonMap> {
    return requireMap(await ApiService._request('PUT', url, (s) => s === 200, body));
  }

  /**
   * Gets a new access token: true once one is held, false when the server has refused the refresh
   * token. A refresh that could not be made (no network, no answer in time, a server fault) rejects
   * with that failure and keeps both tokens, so that the next try refreshes again. Requests that
   * meet a 401 while a refresh is in flight wait for that same refresh, so exactly one refresh
   * request goes out however many requests were refused.
   */
  static _tryRefresh(): Promise<boolean> {
    if (!ApiService._refreshToken) return Promise.resolve(false);
    if (ApiService._refreshInFlight) return ApiService._refreshInFlight;
    ApiService._refreshInFlight = ApiService._refresh().finally(() => {
      ApiService._refreshInFlight = undefined;
    });
    return ApiService._refreshInFlight;
  }

  private static async _refresh(): Promise<boolean> {
    const refresh = ApiService._refreshToken!;
    const response = await send('POST', `${ApiService.apiBaseUrl}/auth/refresh/`, { 'Content-Type': 'application/json' }, { refresh });
    const access = ApiService._refreshedAccess(response);
    if (access === undefined) {
      // The server has said the refresh token is no good: the session is over.
      await ApiService.clearTokens();
      return false;
    }
    if (ApiService._refreshToken !== refresh) return false; // signed out meanwhile
    if (ApiService._memoryOnly) ApiService._accessToken = access;
    else await ApiService.saveTokens(access, refresh);
    return true;
  }

  /**
   * The new access token of a refresh answer; undefined when the server refused the refresh token (a
   * 401 or 400, or a readable 200 without a text "access"). Any other status is the server's fault, not
   * the session's, and fails as "خطا: " and the status; a 200 that is not JSON at all (cut short, a
   * proxy's page) fails as the network would.
   */
  private static _refreshedAccess(response: HttpResponse): string | undefined {
    if (response.status === 401 || response.status === 400) return undefined;
    if (response.status !== 200) throw new ApiError(`خطا: ${response.status}`);
    let decoded: unknown;
    try {
      decoded = decodeAnswer(response);
    } catch {
      throw new TransportError();
    }
    const access = asMap(decoded).access;
    return typeof access === 'string' ? access : undefined;
  }

  // ---- tokens and flags ----

  static async saveTokens(access: string, refresh: string): Promise<void> {
    ApiService._accessToken = access;
    ApiService._refreshToken = refresh;
    await platform.secrets.set('access_token', access);
    await platform.secrets.set('refresh_token', refresh);
  }

  /** Ends the session; `account` still names whose it was, until the next sign-in or sign-out. */
  static async clearTokens(): Promise<void> {
    ApiService._accessToken = undefined;
    ApiService._refreshToken = undefined;
    await platform.secrets.remove('access_token');
    await platform.secrets.remove('refresh_token');
    await platform.preferences.remove('remember_me');
  }

  /**
   * Loads the stored tokens into memory, and with an access token whose they are (a sign-in over a page
   * whose session ended compares accounts); true when an access token was found.
   */
  static async hasToken(): Promise<boolean> {
    ApiService._accessToken = await platform.secrets.get('access_token');
    ApiService._refreshToken = await platform.secrets.get('refresh_token');
    if (ApiService._accessToken === undefined) return false;
    ApiService._account = await draftStore.account();
    ApiService._sessionStarted();
    return true;
  }

  static async getRememberMe(): Promise<boolean> {
    return (await platform.preferences.get('remember_me')) ?? true;
  }

  /** Off: the stored tokens go, the ones in memory keep this run signed in. */
  static async setRememberMe(value: boolean): Promise<void> {
    ApiService._memoryOnly = !value;
    await platform.preferences.set('remember_me', value);
    if (!value) {
      await platform.secrets.remove('access_token');
      await platform.secrets.remove('refresh_token');
    }
  }

  static async saveRole(role: string | undefined): Promise<void> {
    const therapist = role === 'therapist';
    await platform.preferences.set('is_therapist', therapist);
    await platform.preferences.set('is_patient', !therapist);
  }

  // ---- sign-in ----

  /**
   * POST without the session's token or refresh handling; answers the decoded object of a 200.
   * `onAnswer` is given the answer as soon as its token pair is in hand, before the pair is stored and
   * the drafts are brought in line with the account: requests sent from it go out with the answer.
   */
  private static async _signIn(path: string, body: JsonMap, fallback: string, onAnswer?: (answer: JsonMap) => void): Promise<JsonMap> {
    const response = await send('POST', ApiService.apiBaseUrl + path, { 'Content-Type': 'application/json' }, body);
    if (response.status !== 200) throw refusal(response, fallback);
    const answer = requireMap(accepted(response, fallback));
    const stored = ApiService.saveTokens(requireText(answer, 'access'), requireText(answer, 'refresh'));
    onAnswer?.(answer);
    await stored;
    ApiService._account = signedInAccount(answer, body);
    await draftStore.signedIn(ApiService._account);
    ApiService._sessionStarted();
    return answer;
  }

  static login(username: string, password: string, onAnswer?: (answer: JsonMap) => void): Promise<JsonMap> {
    return ApiService._signIn('/auth/login/', { username, password }, 'خطا در ورود', onAnswer);
  }

  /** Exchanges a one-time sign-in token for a therapist's token pair. */
  static async therapistMagicLogin(token: string): Promise<JsonMap> {
    const answer = await ApiService._signIn('/therapist/magic-login/', { magic_token: token }, 'خطا در ورود با لینک');
    await ApiService.setRememberMe(true);
    await platform.preferences.set('is_therapist', true);
    await platform.preferences.set('is_patient', false);
    return answer;
  }

  /** Signing out also removes the therapist's drafts; a session that merely ended keeps them. */
  static async logout(): Promise<void> {
    ApiService._account = undefined;
    await ApiService.clearTokens();
    await draftStore.signedOut();
  }

  // ---- operations ----

  private static async _getMap(path: string): Promise<JsonMap> {
    return requireMap(await ApiService.get(path));
  }

  private static async _postMap(path: string, body: JsonMap): Promise<JsonMap> {
    return requireMap(await ApiService.post(path, body));
  }

  static getPendingTasks() {
    return ApiService._getMap('/therapist/pending-tasks/');
  }

  static fetchIncome(month?: string) {
    return ApiService._getMap(`/therapist/income/${month === undefined ? '' : `?month=${month}`}`);
  }

  static fetchIncomeBreakdown({ from, month, to }: { from?: string; month?: string; to?: string }) {
    const parts = [
      ['month', month],
      ['from', from],
      ['to', to],
    ]
      .filter(([, value]) => value)
      .map(([key, value]) => `${key}=${value}`);
    return ApiService._getMap(`/therapist/income-breakdown/${parts.length ? `?${parts.join('&')}` : ''}`);
  }

  static attendanceStatus() {
    return ApiService._getMap('/therapist/attendance/status/');
  }

  static getMyBoard(date?: string) {
    return ApiService._getMap(`/therapist/board/${date ? `?date=${date}` : ''}`);
  }

  /** The therapist's patients, optionally searched; an answer without "patients" is an empty list. */
  static async getMyPatients(search = ''): Promise<JsonMap[]> {
    const text = search.trim();
    const answer = await ApiService._getMap(`/therapist/my-patients/${text ? `?search=${encodeQueryComponent(text)}` : ''}`);
    const patients = answer.patients;
    if (patients === undefined || patients === null) return [];
    if (!Array.isArray(patients)) throw new MalformedResponseError();
    return asMapList(patients);
  }

  static getPatientRecord(patientId: number) {
    return ApiService._getMap(`/therapist/patients/${patientId}/`);
  }

  static getPlanDetail(planId: number) {
    return ApiService._getMap(`/therapist/plans/${planId}/`);
  }

  static getSoapDetail(patientId: number, soapId: number) {
    return ApiService._getMap(`/therapist/patients/${patientId}/soap/${soapId}/`);
  }

  static getSoapServices(patientId: number, excludeSoapId?: number) {
    const query = excludeSoapId === undefined ? '' : `?exclude_soap_id=${excludeSoapId}`;
    return ApiService._getMap(`/therapist/patients/${patientId}/soap/services/${query}`);
  }

  static exerciseBank() {
    return ApiService._getMap('/therapist/exercise-bank/');
  }

  static attendanceAction(action: 'check-in' | 'check-out', latitude: number, longitude: number) {
    return ApiService._postMap(`/therapist/attendance/${action}/`, { latitude, longitude, method: 'manual' });
  }

  static createSoap(patientId: number, body: JsonMap) {
    return ApiService._postMap(`/therapist/patients/${patientId}/soap/create/`, body);
  }

  static updateSoap(patientId: number, soapId: number, body: JsonMap) {
    return ApiService._postMap(`/therapist/patients/${patientId}/soap/${soapId}/update/`, body);
  }

  static prescribeExercises(patientId: number, exercises: JsonMap[]) {
    return ApiService._postMap(`/therapist/patients/${patientId}/exercises/prescribe/`, { exercises, replace: false });
  }

  static updatePlan(planId: number, body: JsonMap) {
    return ApiService.put(`${ApiService.apiBaseUrl}/therapist/plans/${planId}/`, body);
  }
}
