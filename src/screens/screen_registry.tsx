import type { ComponentProps, ComponentType } from 'react';
import { setAppRoutes } from '../services/app_routes';
import { navKey, PageRender } from '../navigation/nav_key';

/**
 * Every screen of the app by name, each loaded on demand as a chunk of its own. The sign-in screen is
 * also imported by `main.tsx`, so it ships in the start chunk and resolves at once.
 */
const _loaders = {
  LoginScreen: () => import('./login_screen').then((m) => m.LoginScreen),
  TherapistHomeScreen: () => import('./therapist/home/therapist_home_screen').then((m) => m.TherapistHomeScreen),
  TherapistAttendanceScreen: () => import('./therapist/attendance/therapist_attendance_screen').then((m) => m.TherapistAttendanceScreen),
  TherapistBoardScreen: () => import('./therapist/therapist_board_screen').then((m) => m.TherapistBoardScreen),
  TherapistPendingScreen: () => import('./therapist/therapist_pending_screen').then((m) => m.TherapistPendingScreen),
  TherapistIncomeDetailScreen: () => import('./therapist/income_report/income_report_screen').then((m) => m.TherapistIncomeDetailScreen),
  TherapistPatientsScreen: () => import('./therapist/therapist_patients_screen').then((m) => m.TherapistPatientsScreen),
  TherapistPatientDetailScreen: () => import('./therapist/patient_detail/therapist_patient_detail_screen').then((m) => m.TherapistPatientDetailScreen),
  TherapistRecordsScreen: () => import('./therapist/therapist_records_screen').then((m) => m.TherapistRecordsScreen),
  TherapistSoapFormScreen: () => import('./therapist/soap_form/therapist_soap_form_screen').then((m) => m.TherapistSoapFormScreen),
  TherapistPlanEditScreen: () => import('./therapist/therapist_plan_edit_screen').then((m) => m.TherapistPlanEditScreen),
  ExercisePrescribeScreen: () => import('./therapist/exercise_prescribe/exercise_prescribe_screen').then((m) => m.ExercisePrescribeScreen),
};

type Loaders = typeof _loaders;
export type ScreenName = keyof Loaders;
export type ScreenProps<N extends ScreenName> = ComponentProps<Awaited<ReturnType<Loaders[N]>>>;

/**
 * What a screen closes with, as the navigation table gives it; none for the others. The sign-in
 * page closes with true only when it was opened over a page and the same account signed in again.
 */
export type ScreenResult<N extends ScreenName> = N extends 'TherapistSoapFormScreen' | 'TherapistPlanEditScreen' | 'LoginScreen'
  ? true
  : N extends 'ExercisePrescribeScreen'
    ? boolean
    : never;

const _loaded = new Map<ScreenName, Promise<ComponentType<never>>>();

/** The screen's component; each chunk is fetched once, and a failed fetch is tried again next time. */
export function loadScreen<N extends ScreenName>(name: N): Promise<Awaited<ReturnType<Loaders[N]>>> {
  let pending = _loaded.get(name);
  if (!pending) {
    pending = _loaders[name]() as Promise<ComponentType<never>>;
    pending.catch(() => _loaded.delete(name));
    _loaded.set(name, pending);
  }
  return pending as Promise<Awaited<ReturnType<Loaders[N]>>>;
}

/** A page of the navigation stack drawing the named screen with its arguments. */
export async function screenPage<N extends ScreenName>(name: N, props: ScreenProps<N>): Promise<PageRender> {
  const Screen = (await loadScreen(name)) as ComponentType<object>;
  return () => <Screen {...(props as object)} />;
}

/** Opens the screen on top of the stack; resolves with what it closes with. */
export async function pushScreen<N extends ScreenName>(name: N, props: ScreenProps<N>): Promise<ScreenResult<N> | undefined> {
  return navKey.push<ScreenResult<N>>(await screenPage(name, props));
}

/** Puts the screen in place of the top page, with no way back; `animated: false` swaps at once. */
export async function replaceWithScreen<N extends ScreenName>(name: N, props: ScreenProps<N>, options: { animated?: boolean } = {}): Promise<void> {
  await navKey.replace(await screenPage(name, props), options);
}

/** Empties the stack and shows the screen as its only page. */
export async function clearStackTo<N extends ScreenName>(name: N, props: ScreenProps<N>): Promise<void> {
  await navKey.clearAndPush(await screenPage(name, props));
}

/**
 * Fetches every screen's chunk ahead of time, so that no tap waits for the network; once the browser
 * is idle, so the first screen's own work goes first.
 */
export function prefetchScreens(): void {
  const prefetch = () => (Object.keys(_loaders) as ScreenName[]).forEach((name) => void loadScreen(name).catch(() => {}));
  if (typeof requestIdleCallback === 'function') requestIdleCallback(prefetch, { timeout: 2000 });
  else setTimeout(prefetch, 200);
}

// Services and widgets move through these without importing a screen.
setAppRoutes({
  toHome: () => clearStackTo('TherapistHomeScreen', {}),
  toSignIn: () => clearStackTo('LoginScreen', {}),
  signInOver: async () => void (await pushScreen('LoginScreen', { overPage: true })),
});
