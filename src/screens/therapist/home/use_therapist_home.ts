import { useCallback, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { OpenItems, useOpenItems } from '../../../resources/open_items';
import { fetchProfile } from '../../../resources/profile';
import { ApiService } from '../../../services/api_service';
import { HomeReads, homeReadsOfSignIn, startMonth } from '../../../services/home_reads';
import { ThemeService } from '../../../services/theme_service';
import { useStillShown } from '../../../widgets/use_still_shown';
import { pushScreen, replaceWithScreen, ScreenName, ScreenProps } from '../../screen_registry';
import { _displayName, HomeCounts } from './home_helpers';
import { Income, useIncome } from './use_income';

/** The header's name and its load, from the batch handed over or a request of its own; silent on failure: the header keeps what it shows. */
function useDoctorName(): [string, (reads?: HomeReads) => Promise<void>] {
  const stillShown = useStillShown();
  const [name, setName] = useState('');
  const load = useCallback(
    async (reads?: HomeReads) => {
      try {
        const loaded = _displayName(await fetchProfile(reads?.takeProfile()));
        if (stillShown() && loaded) setName(loaded);
      } catch {
        // no name to show
      }
    },
    [stillShown],
  );
  return [name, load];
}

const _subscribeTheme = (onChange: () => void) => ThemeService.addListener(onChange);
const _readIsDark = () => ThemeService.isDark;

/** The home screen's state: its three sections' loads and what its controls do. */
export interface TherapistHome {
  isDark: boolean;
  _tasksLoading: boolean;
  _tasksError?: string;
  counts: HomeCounts;
  _loadTasks: () => Promise<void>;
  _doctorName: string;
  income: Income;
  /** Pull-to-refresh: the three sections' reads as one batch. */
  _loadAll: () => Promise<void>;
  _signOut: () => Promise<void>;
  /** Opens the list of open SOAP notes or plans; the counts load again on the way back. */
  _openPending: (isSoap: boolean) => Promise<void>;
  _open: <N extends ScreenName>(name: N, props: ScreenProps<N>) => void;
}

export function useTherapistHome(): TherapistHome {
  const stillShown = useStillShown();
  const isDark = useSyncExternalStore(_subscribeTheme, _readIsDark);
  // The reads of the page's first load: those the sign-in sent, or a batch that goes out as the page
  // is first laid out. Pull-to-refresh makes a batch of its own; every other load sends its own read.
  const [firstReads] = useState(() => homeReadsOfSignIn() ?? new HomeReads(startMonth()));
  const [openItems, _loadTasks] = useOpenItems();
  const [_doctorName, _loadProfile] = useDoctorName();

  // Before the first paint: the requests go out while the page is laid out and drawn, unless the
  // sign-in has sent them already. The income card's state takes its month from the same batch.
  useLayoutEffect(() => {
    void _loadProfile(firstReads);
    void _loadTasks(firstReads);
  }, [firstReads, _loadProfile, _loadTasks]);
  const income = useIncome(firstReads);
  const { _loadIncome, _askedMonth } = income;

  // The three loads run side by side and each catches its own failures; their requests go out
  // together, and each section draws when its own answer is in.
  const _loadAll = useCallback(async () => {
    const reads = new HomeReads(_askedMonth);
    await Promise.all([_loadProfile(reads), _loadTasks(reads), _loadIncome(reads)]);
  }, [_loadProfile, _loadTasks, _loadIncome, _askedMonth]);

  const _signOut = async () => {
    await ApiService.logout();
    if (stillShown()) await replaceWithScreen('LoginScreen', {});
  };

  const tasks: OpenItems | undefined = openItems.data;
  const counts: HomeCounts = {
    _todayCount: tasks?.todayCount ?? 0,
    _patientCount: tasks?.patientCount ?? 0,
    _soapCount: tasks?.soapCount ?? 0,
    _planCount: tasks?.planCount ?? 0,
    _totalCount: tasks?.totalCount ?? 0,
  };
  const _openPending = async (isSoap: boolean) => {
    const items = (isSoap ? tasks?.missingSoap : tasks?.missingPlan) ?? [];
    await pushScreen('TherapistPendingScreen', { isSoap, items });
    if (stillShown()) await _loadTasks();
  };

  const _open = <N extends ScreenName>(name: N, props: ScreenProps<N>) => void pushScreen(name, props);

  return {
    isDark,
    _tasksLoading: openItems.loading,
    _tasksError: openItems.error,
    counts,
    _loadTasks,
    _doctorName,
    income,
    _loadAll,
    _signOut,
    _openPending,
    _open,
  };
}
