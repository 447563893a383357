import { useIonAlert } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { usePage } from '../navigation/page_context';
import { useLatest } from './use_latest';
import './leave_guard.css';
import './widgets.css';

export interface LeaveQuestion {
  header: string;
  message: string;
}

/** The question of a form whose typed work has not been saved yet. */
export const UNSAVED_CHANGES: LeaveQuestion = {
  header: 'خروج بدون ذخیره؟',
  message: 'تغییرات ذخیره\u200cنشده از بین می\u200cرود. مطمئنید؟',
};

const LEAVE_ROLE = 'leave';

/**
 * While `active`, leaving the page by going back (the header's arrow, the phone's back button, the
 * browser's back) asks first. "بازگشت" or dismissing the dialog stays with everything kept; "خروج"
 * closes the page with `leaveResult`, after `onLeave` (a form drops its draft there: the therapist
 * chose to lose the work). Going back again while the question is up means stay.
 * Closing the page with a result of its own (after a save) is never held back.
 */
export function useLeaveGuard(active: boolean, question: LeaveQuestion, leaveResult?: unknown, onLeave?: () => void): void {
  const page = usePage();
  const [present, dismiss] = useIonAlert();
  const asking = useRef(false);
  const latest = useLatest({ question, leaveResult, onLeave });

  useEffect(() => {
    if (!active) return;
    const ask = () => {
      if (asking.current) {
        void dismiss();
        return;
      }
      asking.current = true;
      const { question: shown, leaveResult: result, onLeave: leaving } = latest.current;
      void present({
        header: shown.header,
        message: shown.message,
        cssClass: 'app-leave-dialog',
        buttons: [
          { text: 'بازگشت', role: 'cancel' },
          { text: 'خروج', role: LEAVE_ROLE, cssClass: 'app-alert-danger' },
        ],
        onDidDismiss: (event) => {
          asking.current = false;
          if (event.detail.role !== LEAVE_ROLE) return;
          leaving?.();
          page.close(result);
        },
      });
    };
    page.holdBack(ask);
    return () => page.holdBack(undefined);
  }, [active, page, present, dismiss, latest]);
}
