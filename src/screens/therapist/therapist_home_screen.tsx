/*
 * Draws the therapist's dashboard from three loads: the doctor's name, the open items and the
 * income. For the first showing they share one HomeReads batch, and a pull-to-refresh shares a
 * fresh one, while a retry or a return from the pending list reads the open items alone. One
 * open-items result feeds the counters, the three figures and the menu badges, so these agree with
 * each other. Work that continues after an await first asks stillShown, so a page already left
 * neither sets state nor navigates.
 */
import { IonButton, IonContent, IonIcon, IonSpinner } from '@ionic/react';
import {
  calendarNumber,
  checkmarkCircle,
  checkmarkDoneCircle,
  clipboard,
  cloudOffline,
  documentText,
  hourglass,
  logOutOutline,
  moon,
  notifications,
  people,
  peopleOutline,
  sunny,
} from 'ionicons/icons';
import { useCallback, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { ApiService } from '../../services/api_service';
import { HomeReads, homeReadsOfSignIn, startMonth } from '../../services/home_reads';
import { asMap, asText } from '../../services/json';
import { ThemeService } from '../../services/theme_service';
import { ErrorAction, SessionEndedNote } from '../../widgets/error_view';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { tint } from '../../widgets/tint';
import { TooltipButton } from '../../widgets/tooltip_button';
import { useStillShown } from '../../widgets/use_still_shown';
import { pushScreen, replaceWithScreen, ScreenName, ScreenProps } from '../screen_registry';
import { IncomeCard, useIncome } from './therapist_home_income_card';
import { PLAN_PENDING_TITLE, SOAP_PENDING_TITLE, useOpenItems } from '../../resources/open_items';
import { PLAN_COLOR, SOAP_COLOR } from '../../widgets/open_item_colors';
import './therapist_home_screen.css';

/**
 * These are CSS variable references, not hex values. They work as a plain colour and inside
 * color-mix, but an alpha suffix cannot be appended to them.
 */
const GREEN = 'var(--app-primary)';
const TEAL = 'var(--app-done)';
const LIME = 'var(--app-lime)';
const VIOLET = 'var(--app-violet)';

/** "دکتر " and the trimmed last name of "/auth/profile/", or empty when there is no name. */
export function _displayName(profile: unknown): string {
  // A last name made only of spaces trims to an empty text and gives '' rather than a bare title.
  // The loader and the header both test for that empty text.
  const lastName = asText(asMap(asMap(profile).user).last_name).trim();
  return lastName ? `دکتر ${lastName}` : '';
}

/** The header's name and its load, from the batch handed over or a request of its own; silent on failure: the header keeps what it shows. */
function useDoctorName(): [string, (reads?: HomeReads) => Promise<void>] {
  // Asked after the request has answered, because the page may have been left in the meantime.
  const stillShown = useStillShown();
  const [name, setName] = useState('');
  // The page's layout effect lists this function as a dependency. Without useCallback it would be
  // new on every render, and each render would start the loads again.
  const load = useCallback(
    async (reads?: HomeReads) => {
      try {
        // The request of its own goes out when no batch was passed, and also when takeProfile
        // hands back null or undefined.
        const loaded = _displayName(await (reads?.takeProfile() ?? ApiService.get('/auth/profile/')));
        // An empty name is not stored, so a reply without a last name leaves a name already shown
        // in place.
        if (stillShown() && loaded) setName(loaded);
      } catch {
        // no name to show
      }
    },
    [stillShown],
  );
  // The same function serves the first load, which passes a batch, and each pull-to-refresh, which
  // passes a newer one.
  return [name, load];
}

/**
 * 99 gives "99" and 100 gives "99+", so a count from 0 up takes at most three characters. The
 * badge's width is worked out from that length.
 */
export function _badgeText(count: number): string {
  return count < 100 ? String(count) : '99+';
}

/**
 * Kept outside the component so that useSyncExternalStore receives the same function on every
 * render; a new one each time would make it unsubscribe and subscribe again. What addListener
 * returns is passed on as the unsubscribe function.
 */
const _subscribeTheme = (onChange: () => void) => ThemeService.addListener(onChange);
/**
 * React compares successive results to decide whether to draw again, which a plain boolean allows.
 */
const _readIsDark = () => ThemeService.isDark;

interface CompactNotifIconProps {
  icon: string;
  /**
   * Applied only while the count is 1 or more; a faded counter takes its look from the "inactive"
   * class.
   */
  color: string;
  count: number;
  /**
   * Also the start of the accessible label, which carries the full count: at 150 the badge reads
   * "99+" while the label says 150.
   */
  tooltip: string;
  onTap: () => void;
}

/** One open-items counter: coloured with a badge when there is something to do, faded otherwise. */
function _CompactNotifIcon({ icon, color, count, tooltip, onTap }: CompactNotifIconProps) {
  // A counter at 0 is disabled as well as faded, so an empty pending list cannot be opened from
  // here.
  const active = count >= 1;
  // The badge is 12 pixels wide plus 6 for each character: "7" takes 18, "42" takes 24 and "99+"
  // takes 30.
  const badge = _badgeText(count);
  return (
    <TooltipButton
      tooltip={tooltip}
      label={`${tooltip}: ${count}`}
      disabled={!active}
      onTap={onTap}
      className={`home-notif-icon${active ? '' : ' inactive'}`}
      style={active ? { color } : undefined}
    >
      <IonIcon icon={icon} aria-hidden="true" />
      {active && (
        <span className="home-notif-badge app-tint-fill" style={{ ...tint(color), width: 12 + badge.length * 6 }} aria-hidden="true">
          {badge}
        </span>
      )}
    </TooltipButton>
  );
}

/**
 * One colour drives the icon, its 12% background and the tinted number, so callers choose a single
 * value. The icon is hidden from screen readers because the label already names the figure.
 */
function _StatCard({ icon, color, value, label }: { icon: string; color: string; value: number; label: string }) {
  return (
    <div className="app-card home-stat">
      <span className="home-stat-icon" style={{ color, background: `color-mix(in srgb, ${color} 12%, transparent)` }} aria-hidden="true">
        <IonIcon icon={icon} />
      </span>
      <span className="home-stat-value app-tint-text" style={tint(color)}>
        {value}
      </span>
      <span className="text-label-medium text-hint">{label}</span>
    </div>
  );
}

interface MenuCardProps {
  title: string;
  subtitle: string;
  icon: string;
  color: string;
  /** Shown when 1 or more, without an upper cap. */
  badge?: number;
  /**
   * Falls back to the card's own colour. The SOAP card sets it, so its badge matches the SOAP
   * counter above instead of the lime tile.
   */
  badgeColor?: string;
  onTap: () => void;
}

/**
 * Leaving badge out means 0, which draws no badge. The number is printed in full here, so 120
 * shows as "120" although the counter strip would show "99+".
 */
function _MenuCard({ title, subtitle, icon, color, badge = 0, badgeColor = color, onTap }: MenuCardProps) {
  return (
    <button type="button" className="app-card home-menu-card" onClick={onTap}>
      <span className="home-menu-top">
        <span className="home-menu-tile" style={{ background: `linear-gradient(135deg, ${color}, color-mix(in srgb, ${color} 70%, transparent))` }} aria-hidden="true">
          <IonIcon icon={icon} />
        </span>
        {badge >= 1 && (
          <span className="home-menu-badge app-tint-text" style={{ ...tint(badgeColor), background: `color-mix(in srgb, ${badgeColor} 14%, transparent)` }}>
            {badge}
          </span>
        )}
      </span>
      <span>
        <p className="home-menu-title text-title-medium">{title}</p>
        <p className="home-menu-subtitle text-body-small text-hint">{subtitle}</p>
      </span>
    </button>
  );
}

/** The dashboard a signed-in therapist lands on, and the root of the working stack. */
export function TherapistHomeScreen() {
  const stillShown = useStillShown();
  // Reads the theme from the service rather than from local state, so the header also follows a
  // change made elsewhere.
  const isDark = useSyncExternalStore(_subscribeTheme, _readIsDark);
  // The reads of the page's first load: those the sign-in sent, or a batch that goes out as the page
  // is first laid out. Pull-to-refresh makes a batch of its own; every other load sends its own read.
  const [firstReads] = useState(() => homeReadsOfSignIn() ?? new HomeReads(startMonth()));
  // The load function accepts a batch or nothing. The first load and pull-to-refresh pass one,
  // while a retry and a return from the pending list do not.
  const [openItems, _loadTasks] = useOpenItems();
  const { loading: _tasksLoading, error: _tasksError, data: _tasks } = openItems;
  // While there is no data these counts stand at 0: the menu badges are hidden and the figures
  // show 0.
  const _todayCount = _tasks?.todayCount ?? 0;
  const _patientCount = _tasks?.patientCount ?? 0;
  const _soapCount = _tasks?.soapCount ?? 0;
  const _planCount = _tasks?.planCount ?? 0;
  // Taken from the loaded data, not added up here. It decides the bell's colour, the section's
  // border and the "nothing open" tick.
  const _totalCount = _tasks?.totalCount ?? 0;

  const [_doctorName, _loadProfile] = useDoctorName();

  // Before the first paint: the requests go out while the page is laid out and drawn, unless the
  // sign-in has sent them already. The income card's state takes its month from the same batch.
  useLayoutEffect(() => {
    // firstReads lives in state and keeps its identity, so the effect does not run again merely
    // because the page is drawn again. Neither load is awaited, so a slow name does not hold back
    // the counters.
    void _loadProfile(firstReads);
    void _loadTasks(firstReads);
  }, [firstReads, _loadProfile, _loadTasks]);
  // Receives the same batch as the two loads above. The whole result is handed to the income card,
  // and the refresh below uses two of its members.
  const income = useIncome(firstReads);
  const { _loadIncome, _askedMonth } = income;

  // The three loads run side by side and each catches its own failures; their requests go out
  // together, and each section draws when its own answer is in.
  const _loadAll = useCallback(async () => {
    // A refresh needs new answers, so it builds a new batch instead of reusing firstReads. Passing
    // _askedMonth keeps the refresh on the month the income card last asked for.
    const reads = new HomeReads(_askedMonth);
    await Promise.all([_loadProfile(reads), _loadTasks(reads), _loadIncome(reads)]);
  }, [_loadProfile, _loadTasks, _loadIncome, _askedMonth]);

  const _signOut = async () => {
    // Logging out comes first, so the login screen does not appear while the logout is still
    // running.
    await ApiService.logout();
    if (stillShown()) await replaceWithScreen('LoginScreen', {});
  };

  const _openPending = async (isSoap: boolean) => {
    // The pending screen is given the list already loaded here, or an empty one while there is no
    // data.
    const items = (isSoap ? _tasks?.missingSoap : _tasks?.missingPlan) ?? [];
    await pushScreen('TherapistPendingScreen', { isSoap, items });
    // Items may have been dealt with on the pending screen, so the counts are read again once the
    // push has settled. Name and income are left as they are.
    if (stillShown()) await _loadTasks();
  };

  // The type parameter ties the props to the screen name, so passing one screen's props under
  // another's name does not compile.
  const _open = <N extends ScreenName>(name: N, props: ScreenProps<N>) => void pushScreen(name, props);

  // This and the other _build functions are called, not used as JSX elements. As components
  // created inside the render they would be new types each time, and React would rebuild their
  // contents on every draw. The theme button's label names the theme a press leads to, and both
  // icons stay in place with only their opacity switched.
  const _buildHeader = () => (
    // A plain element: the page's main landmark holds it, so it is no banner of its own.
    <div className="app-card app-hero home-header app-on-color">
      <span className="home-avatar" aria-hidden="true">
        {_doctorName ? Array.from(_doctorName)[0] : '؟'}
      </span>
      <div className="home-greeting">
        <h1 className="text-title-large">{_doctorName ? `سلام، ${_doctorName} 👋` : 'پنل فیزیوتراپیست'}</h1>
        <p className="text-body-medium">زیلوک — کلینیک زامیک</p>
      </div>
      <IonButton fill="clear" aria-label={isDark ? 'تم روشن' : 'تم تیره'} onClick={() => ThemeService.toggle()}>
        <span className="home-theme-icon" slot="icon-only">
          <IonIcon icon={sunny} style={{ opacity: isDark ? 1 : 0 }} aria-hidden="true" />
          <IonIcon icon={moon} style={{ opacity: isDark ? 0 : 1 }} aria-hidden="true" />
        </span>
      </IonButton>
      <IonButton fill="clear" aria-label="خروج از حساب" onClick={() => void _signOut()}>
        <IonIcon slot="icon-only" icon={logOutOutline} flipRtl aria-hidden="true" />
      </IonButton>
    </div>
  );

  const _buildNotificationsContent = () => {
    const hasOpen = _totalCount >= 1;
    // Loading is tested before the error and the counts, so placeholder zeros are not shown as a
    // real result.
    if (_tasksLoading) {
      return (
        <>
          <IonIcon className="home-notif-bell" icon={notifications} style={{ color: 'var(--app-hint)' }} aria-hidden="true" />
          <p className="home-notif-title text-title-medium">{'اعلان\u200cها...'}</p>
          <IonSpinner name="circular" style={{ width: 20, height: 20 }} aria-label="در حال بارگذاری" />
        </>
      );
    }
    // Compared with undefined, so an error whose message is empty still counts as one. The
    // "nothing open" tick sits in this branch alone, which keeps it off while a read is running or
    // has failed.
    if (_tasksError === undefined) {
      return (
        <>
          <IonIcon className="home-notif-bell" icon={notifications} style={{ color: hasOpen ? SOAP_COLOR : 'var(--app-hint)' }} aria-hidden="true" />
          <p className="home-notif-title text-title-medium">{'اعلان\u200cها'}</p>
          <div className="home-notif-icons">
            <_CompactNotifIcon icon={documentText} color={SOAP_COLOR} count={_soapCount} tooltip={SOAP_PENDING_TITLE} onTap={() => void _openPending(true)} />
            <_CompactNotifIcon icon={clipboard} color={PLAN_COLOR} count={_planCount} tooltip={PLAN_PENDING_TITLE} onTap={() => void _openPending(false)} />
            {_totalCount === 0 && <IonIcon className="home-notif-done" icon={checkmarkCircle} aria-label="موردی باز نیست" data-testid="no-open-items" />}
          </div>
        </>
      );
    }
    // Retry reads only the open items; the name and the income are not asked for again.
    return (
      <>
        <IonIcon className="home-notif-bell" icon={cloudOffline} style={{ color: 'var(--app-red)' }} aria-hidden="true" />
        {/* The reason, e.g. "session_expired", tells the therapist whether to retry or to sign in again. */}
        <div className="home-notif-error" role="alert">
          <p className="text-body-medium">{'خطا در دریافت اعلان\u200cها'}</p>
          <p className="home-notif-reason text-body-small">{_tasksError}</p>
          <SessionEndedNote message={_tasksError} className="text-body-small" />
        </div>
        <ErrorAction compact message={_tasksError} onRetry={() => void _loadTasks()} />
      </>
    );
  };

  // The border is coloured by the total alone, so it stays grey while there is no data, whichever
  // of the three contents is inside.
  const _buildNotificationsSection = () => (
    <section
      className="app-card home-notif"
      data-testid="notifications"
      style={{ borderColor: _totalCount >= 1 ? SOAP_COLOR : 'rgba(148, 163, 184, 0.45)' }}
    >
      {_buildNotificationsContent()}
    </section>
  );

  const _buildStatsRow = () => (
    <div className="home-stats">
      <_StatCard icon={people} color={GREEN} value={_patientCount} label="بیماران من" />
      <_StatCard icon={calendarNumber} color={TEAL} value={_todayCount} label="نوبت امروز" />
      <_StatCard icon={hourglass} color={SOAP_COLOR} value={_totalCount} label="موارد باز" />
    </div>
  );

  // The SOAP and plan cards open the full record lists in the given mode, while the counters above
  // open only what is pending. Their badges still show the pending counts.
  const _buildMenu = () => (
    <nav className="home-menu">
      <_MenuCard
        title="بیماران من"
        subtitle="لیست و پرونده بیماران"
        icon={peopleOutline}
        color={GREEN}
        badge={_patientCount}
        onTap={() => _open('TherapistPatientsScreen', {})}
      />
      <_MenuCard
        title="تابلو حضور"
        subtitle={'نوبت\u200cهای امروز من'}
        icon={calendarNumber}
        color={TEAL}
        badge={_todayCount}
        onTap={() => _open('TherapistBoardScreen', {})}
      />
      <_MenuCard
        title="یادداشت SOAP"
        subtitle={'همه یادداشت\u200cهای ثبت\u200cشده'}
        icon={documentText}
        color={LIME}
        badge={_soapCount}
        badgeColor={SOAP_COLOR}
        onTap={() => _open('TherapistRecordsScreen', { mode: 'soap' })}
      />
      <_MenuCard
        title="برنامه درمانی"
        subtitle={'همه برنامه\u200cهای ثبت\u200cشده'}
        icon={clipboard}
        color={PLAN_COLOR}
        badge={_planCount}
        badgeColor={PLAN_COLOR}
        onTap={() => _open('TherapistRecordsScreen', { mode: 'plan' })}
      />
      <_MenuCard
        title="حضور و غیاب"
        subtitle="ثبت ورود و خروج با لوکیشن"
        icon={checkmarkDoneCircle}
        color={VIOLET}
        onTap={() => _open('TherapistAttendanceScreen', {})}
      />
    </nav>
  );

  // The income card receives the page's own income state, so a pull on the page and the card
  // itself work on the same month.
  return (
    <IonContent>
      <PullToRefresh onRefresh={_loadAll} />
      <div className="home" data-testid="home-screen">
        {_buildHeader()}
        {_buildNotificationsSection()}
        {_buildStatsRow()}
        <IncomeCard income={income} />
        <h2 className="home-menu-heading text-title-medium">منوی اصلی</h2>
        {_buildMenu()}
        <p className="home-version text-label-small text-hint">نسخه ۱.۲.۰ — زیلوک تراپیست</p>
      </div>
    </IonContent>
  );
}
