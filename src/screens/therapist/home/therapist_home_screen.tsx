/*
 * Lays out the therapist's dashboard as one scrolling page and keeps no state of its own. One hook
 * supplies the data and callbacks, and the sections below only receive slices of them.
 */
import { IonContent } from '@ionic/react';
import { PullToRefresh } from '../../../widgets/pull_to_refresh';
import { _buildHeader, _buildMenu, _buildNotificationsSection, _buildStatsRow } from './home_sections';
import { IncomeCard } from './therapist_home_income_card';
import { useTherapistHome } from './use_therapist_home';
import './therapist_home_screen.css';

/** The dashboard a signed-in therapist lands on, and the root of the working stack. */
export function TherapistHomeScreen() {
  // Called once, so the notifications, stats and menu sections share one counts object. Its
  // numbers are 0 until the tasks load, so the notifications section also gets the loading and
  // error values.
  const home = useTherapistHome();
  return (
    <IonContent>
      <PullToRefresh onRefresh={home._loadAll} />
      <div className="home" data-testid="home-screen">
        <_buildHeader _doctorName={home._doctorName} isDark={home.isDark} _signOut={home._signOut} />
        <_buildNotificationsSection
          _tasksLoading={home._tasksLoading}
          _tasksError={home._tasksError}
          counts={home.counts}
          _openPending={home._openPending}
          _loadTasks={home._loadTasks}
        />
        <_buildStatsRow counts={home.counts} />
        <IncomeCard income={home.income} />
        <h2 className="home-menu-heading text-title-medium">منوی اصلی</h2>
        <_buildMenu counts={home.counts} _open={home._open} />
        <p className="home-version text-label-small text-hint">نسخه ۱.۲.۰ — زیلوک تراپیست</p>
      </div>
    </IonContent>
  );
}
