import { useCallback, useLayoutEffect, useState } from 'react';
import { fetchMonthIncome, IncomeFigures, MonthIncome } from '../../../resources/income';
import { HomeReads } from '../../../services/home_reads';
import { _incomeLabelForKey, _toJalali } from '../../../services/month_key';
import { errorText } from '../../../widgets/error_text';
import { showSnack } from '../../../widgets/snack';
import { useLoad } from '../../../widgets/use_load';

/**
 * The month the card asks for. Until its first answer it is not `settled`, and loads as soon as it is
 * asked for. A month the therapist picks carries the one shown when it was picked (`stepBack`): if
 * its load fails, the card says so and goes back to that month, which is shown and needs no load.
 */
type MonthChoice = { key: string; settled: boolean; stepBack?: string };

/** What the card shows and the ways to change it, as the home screen hands them down. */
export interface Income {
  _incomeLoading: boolean;
  _incomeError?: string;
  _income?: IncomeFigures;
  /** The shown month's answer written out. */
  _rawIncome?: string;
  /** The month of the shown figures; before any answer, the month asked for. */
  _selectedMonth: string;
  /** The month a load asks for now: the shown one, or one picked whose answer is on its way. */
  _askedMonth: string;
  _monthLabel: string;
  /** Loads the month asked for now again (start, pull-to-refresh, retry), from `reads` when they asked for it. */
  _loadIncome: (reads?: HomeReads) => Promise<void>;
  /** Shows another month; the shown one loads nothing. */
  _chooseMonth: (key: string) => void;
}

/**
 * The income card's state. Only the answer for the month asked for now is shown: an answer for an
 * earlier pick that arrives later is dropped, and loading ends with the current month's answer.
 * `firstReads`: the home page's first batch of reads, whose answer the first month takes.
 */
export function useIncome(firstReads?: HomeReads): Income {
  const [choice, setChoice] = useState<MonthChoice>(() => ({ key: _toJalali(new Date()).value, settled: false }));

  const fetchChoice = useCallback(async (asked: MonthChoice, ensureShown: () => void, _timeUp: Promise<void>, reads?: HomeReads) => {
    // A choice made meanwhile, whose load has not started yet, stays.
    const replaceAsked = (next: MonthChoice) => setChoice((current) => (current === asked ? next : current));
    let month: MonthIncome;
    try {
      month = await fetchMonthIncome(asked.key, reads?.takeIncome(asked.key));
    } catch (error) {
      ensureShown(); // a failure for an earlier pick goes unsaid
      if (asked.stepBack !== undefined) {
        showSnack(errorText(error), 'error');
        replaceAsked({ key: asked.stepBack, settled: true });
      }
      throw error;
    }
    ensureShown();
    if (!asked.settled) replaceAsked({ key: asked.key, settled: true });
    return month;
  }, []);

  const [loaded, _loadIncome] = useLoad(fetchChoice, choice);
  // The first month, and each one picked, loads as soon as it is asked for. Before the first paint,
  // like the home screen's other loads, so the request goes out while the page is drawn. The first
  // batch answers only its own month, once.
  useLayoutEffect(() => {
    if (!choice.settled) void _loadIncome(firstReads);
  }, [choice, _loadIncome, firstReads]);

  const shown = loaded.data;
  const _selectedMonth = shown?.key ?? choice.key;
  const _chooseMonth = useCallback(
    (key: string) => {
      if (key !== _selectedMonth) setChoice({ key, settled: false, stepBack: _selectedMonth });
      // Back to the shown month while another is on its way: that one's answer must not replace it.
      else if (choice.key !== _selectedMonth) setChoice({ key, settled: false });
    },
    [_selectedMonth, choice.key],
  );

  return {
    _incomeLoading: loaded.loading,
    _incomeError: loaded.error,
    _income: shown?.figures,
    _rawIncome: shown?.rawText,
    _selectedMonth,
    _askedMonth: choice.key,
    _monthLabel: shown ? _incomeLabelForKey(shown.key) : '',
    _loadIncome,
    _chooseMonth,
  };
}
