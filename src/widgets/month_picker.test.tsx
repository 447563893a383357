/*
 * Drives the month picker through a small stateful wrapper, once with year steps and once with a
 * year list. The clock is fixed, because without a picked month the mark depends on today's Jalali
 * date. The two tests also separate the ARIA states: aria-current for today's month, aria-pressed
 * for a picked one.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { JalaliDate } from '../services/jalali_service';
import { MonthPicker } from './month_picker';

const LOOK = { months: 'months', month: 'month', marked: 'marked' };
/**
 * Takes the month number from 1 to 12, as onMonth reports it, while monthNames counts from 0.
 */
const month = (index: number) => screen.getByRole('button', { name: JalaliDate.monthNames[index - 1] });
const markedMonths = () => screen.getAllByRole('button').filter((button) => button.classList.contains('marked'));

/** The picker with the year held as a dialog holds it. */
function Picker({ startYear, ...props }: { startYear: number; years?: number[]; picked?: number; onMonth: (month: number) => void }) {
  // The picker steps with updater functions, so the year needs real state behind it for two clicks
  // to add up.
  const [year, setYear] = useState(startYear);
  return <MonthPicker year={year} onYear={setYear} look={LOOK} {...props} />;
}

describe('MonthPicker', () => {
  beforeEach(() => {
    // Only Date is faked; timers keep running on the real clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-11-04T06:30:00Z')); // 13 Aban 1405
  });
  afterEach(() => vi.useRealTimers());

  it('steps the year without bounds and marks the current month only in its year', () => {
    const onMonth = vi.fn();
    render(<Picker startYear={1405} onMonth={onMonth} />);
    expect(markedMonths()).toEqual([month(8)]);
    expect(month(8)).toHaveAttribute('aria-current', 'date');
    expect(month(8)).not.toHaveAttribute('aria-pressed');
    fireEvent.click(screen.getByRole('button', { name: 'سال بعد' }));
    fireEvent.click(screen.getByRole('button', { name: 'سال بعد' }));
    expect(screen.getByText('سال 1407')).toBeInTheDocument();
    // Month 8 is the current month in 1405 alone, so two steps on, in 1407, nothing is marked.
    expect(markedMonths()).toEqual([]);
    fireEvent.click(month(12));
    expect(onMonth).toHaveBeenCalledWith(12);
  });

  it('offers its years in a list, none chosen for a year outside it, and marks the picked month as pressed', () => {
    render(<Picker startYear={1390} years={[1406, 1405]} picked={3} onMonth={() => {}} />);
    const years = screen.getByRole('combobox', { name: 'سال' }) as HTMLSelectElement;
    // 1390 is not among the years offered, so the select falls back to its hidden empty option.
    expect(years.value).toBe('');
    expect(markedMonths()).toEqual([month(3)]);
    expect(month(3)).toHaveAttribute('aria-pressed', 'true');
    expect(month(8)).toHaveAttribute('aria-pressed', 'false');
    // A picked month switches the current-month mark off altogether, even though today is in month
    // 8.
    expect(month(8)).not.toHaveAttribute('aria-current');
    fireEvent.change(years, { target: { value: '1406' } });
    expect(years.value).toBe('1406');
    expect(screen.queryByRole('button', { name: 'سال قبل' })).toBeNull();
  });
});
