/*
 * Draws the parts of the therapist's home screen: header, notifications strip, stats row and menu.
 * None of them holds state: the figures come in through HomeCounts, and taps go back out through
 * the callbacks in the props, apart from the theme button, which calls ThemeService itself. The
 * same counts feed several parts at once, so one number can show as a counter, a stat and a menu
 * badge. The notifications strip switches between loading, failed and loaded content inside one
 * constant frame.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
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
import { PLAN_PENDING_TITLE, SOAP_PENDING_TITLE } from '../../../resources/open_items';
import { ThemeService } from '../../../services/theme_service';
import { ErrorAction, SessionEndedNote } from '../../../widgets/error_view';
import { PLAN_COLOR, SOAP_COLOR } from '../../../widgets/open_item_colors';
import { tint } from '../../../widgets/tint';
import { TooltipButton } from '../../../widgets/tooltip_button';
import { ScreenName, ScreenProps } from '../../screen_registry';
import { _badgeText, HomeCounts } from './home_helpers';

/**
 * These are var() references, not colour values, so lighter shades are mixed in CSS with
 * color-mix; script has no digits to add an alpha to.
 */
const GREEN = 'var(--app-primary)';
const TEAL = 'var(--app-done)';
const LIME = 'var(--app-lime)';
const VIOLET = 'var(--app-violet)';

interface CompactNotifIconProps {
  icon: string;
  color: string;
  count: number;
  tooltip: string;
  onTap: () => void;
}

/** One open-items counter: coloured with a badge when there is something to do, faded otherwise. */
function _CompactNotifIcon({ icon, color, count, tooltip, onTap }: CompactNotifIconProps) {
  // At 0 the button is disabled, loses its colour and gets no badge, but its label still reads out
  // the count.
  const active = count >= 1;
  // The badge widens with its text, 12 plus 6 per character: "7" gives 18, "42" gives 24 and "99+"
  // gives 30. It is hidden from screen readers because the button's label already holds the exact
  // count, e.g. 150 where the badge says "99+".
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
 * Unlike the badges, the value is drawn at 0 too, and without a cap. The icon's background is the
 * same colour at 12 percent, so one colour is enough to style the card.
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
   * Falls back to the card's own colour when left out.
   */
  badgeColor?: string;
  onTap: () => void;
}

/**
 * A card given no badge counts as 0 and draws none. The number is printed as it is, so 120 reads
 * "120" here while a notification counter would say "99+".
 */
function _MenuCard({ title, subtitle, icon, color, badge = 0, badgeColor = color, onTap }: MenuCardProps) {
  return (
    <button type="button" className="app-card home-menu-card" onClick={onTap}>
      <span className="home-menu-top">
        <span
          className="home-menu-tile"
          style={{ background: `linear-gradient(135deg, ${color}, color-mix(in srgb, ${color} 70%, transparent))` }}
          aria-hidden="true"
        >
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

interface HeaderProps {
  _doctorName: string;
  isDark: boolean;
  _signOut: () => Promise<void>;
}

/**
 * An empty name switches both the avatar, to a question mark, and the greeting, to the panel's
 * title. Array.from splits the name by code point, so a first character made of two UTF-16 units
 * is not cut in half; "دکتر رضایی" gives "د". Both theme icons stay mounted and only their opacity
 * swaps. In the dark theme the sun shows, and the label names the light theme, which is where a
 * press leads.
 */
export function _buildHeader({ _doctorName, isDark, _signOut }: HeaderProps) {
  return (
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
}

interface NotificationsProps {
  _tasksLoading: boolean;
  /**
   * Undefined means no failure. The check is against undefined, so an empty message would still
   * count as an error.
   */
  _tasksError?: string;
  counts: HomeCounts;
  /**
   * The SOAP counter passes true, the plan counter false.
   */
  _openPending: (isSoap: boolean) => Promise<void>;
  _loadTasks: () => Promise<void>;
}

/**
 * Picks one of three contents in a fixed order: loading first, then the loaded counters, then the
 * error. While loading is set, an earlier error is therefore hidden behind the spinner.
 */
function _buildNotificationsContent({ _tasksLoading, _tasksError, counts, _openPending, _loadTasks }: NotificationsProps) {
  const { _soapCount, _planCount, _totalCount } = counts;
  // The total is taken as given and not added up here. The bell's colour and the tick follow it,
  // while each counter follows its own number, so whoever fills HomeCounts has to keep the three
  // in step.
  const hasOpen = _totalCount >= 1;
  // This has to come before the counters: the counts are 0 until the first answer, and the tick
  // for "nothing open" would otherwise show before anything is known.
  if (_tasksLoading) {
    return (
      <>
        <IonIcon className="home-notif-bell" icon={notifications} style={{ color: 'var(--app-hint)' }} aria-hidden="true" />
        <p className="home-notif-title text-title-medium">{'اعلان\u200cها...'}</p>
        <IonSpinner name="circular" style={{ width: 20, height: 20 }} aria-label="در حال بارگذاری" />
      </>
    );
  }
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
  // A failure replaces the counters altogether, so old figures are not taken for current ones. The
  // same message goes to the note and to the action button, and the button's retry runs
  // _loadTasks.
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
}

/**
 * The border sits outside the three contents and looks only at the total. With 3 open items it
 * keeps the SOAP colour during a reload, and also after a failed one, when the bell inside is a
 * red cloud.
 */
export function _buildNotificationsSection(props: NotificationsProps) {
  return (
    <section
      className="app-card home-notif"
      data-testid="notifications"
      style={{ borderColor: props.counts._totalCount >= 1 ? SOAP_COLOR : 'rgba(148, 163, 184, 0.45)' }}
    >
      <_buildNotificationsContent {...props} />
    </section>
  );
}

/**
 * The third card shows the total of open items, not the SOAP count, although it borrows the SOAP
 * colour.
 */
export function _buildStatsRow({ counts }: { counts: HomeCounts }) {
  return (
    <div className="home-stats">
      <_StatCard icon={people} color={GREEN} value={counts._patientCount} label="بیماران من" />
      <_StatCard icon={calendarNumber} color={TEAL} value={counts._todayCount} label="نوبت امروز" />
      <_StatCard icon={hourglass} color={SOAP_COLOR} value={counts._totalCount} label="موارد باز" />
    </div>
  );
}

interface MenuProps {
  counts: HomeCounts;
  /**
   * The type parameter ties the props to the screen's name, so a call that pairs a screen with
   * another screen's props does not compile.
   */
  _open: <N extends ScreenName>(name: N, props: ScreenProps<N>) => void;
}

/**
 * The SOAP and plan cards open the same screen and differ only in the mode they pass. The SOAP
 * tile is lime, but its badge takes SOAP_COLOR, matching the counter in the notifications strip
 * for the same number. The attendance card has no count and so no badge.
 */
export function _buildMenu({ counts, _open }: MenuProps) {
  return (
    <nav className="home-menu">
      <_MenuCard
        title="بیماران من"
        subtitle="لیست و پرونده بیماران"
        icon={peopleOutline}
        color={GREEN}
        badge={counts._patientCount}
        onTap={() => _open('TherapistPatientsScreen', {})}
      />
      <_MenuCard
        title="تابلو حضور"
        subtitle={'نوبت\u200cهای امروز من'}
        icon={calendarNumber}
        color={TEAL}
        badge={counts._todayCount}
        onTap={() => _open('TherapistBoardScreen', {})}
      />
      <_MenuCard
        title="یادداشت SOAP"
        subtitle={'همه یادداشت\u200cهای ثبت\u200cشده'}
        icon={documentText}
        color={LIME}
        badge={counts._soapCount}
        badgeColor={SOAP_COLOR}
        onTap={() => _open('TherapistRecordsScreen', { mode: 'soap' })}
      />
      <_MenuCard
        title="برنامه درمانی"
        subtitle={'همه برنامه\u200cهای ثبت\u200cشده'}
        icon={clipboard}
        color={PLAN_COLOR}
        badge={counts._planCount}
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
}
