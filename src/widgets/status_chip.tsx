import type { CSSProperties } from 'react';
import './status_chip.css';

/** The colours that carry a meaning on status chips. */
export type ColorRole = 'green' | 'teal' | 'lime' | 'orange' | 'red' | 'grey' | 'cyan' | 'violet';

const _roleColors: Record<ColorRole, string> = {
  green: 'var(--app-primary)',
  teal: 'var(--app-done)',
  lime: '#65A30D',
  orange: 'var(--app-orange)',
  red: 'var(--app-red)',
  grey: 'var(--app-grey)',
  cyan: 'var(--app-plan)',
  violet: '#7C3AED',
};

export function roleColor(role: ColorRole): string {
  return _roleColors[role];
}

/** A small rounded label in the role's colour on a light tint of it; shown even when its text is empty. */
export function StatusChip({ text, role }: { text: string; role: ColorRole }) {
  return (
    <span className="app-status-chip" data-role={role} style={{ '--chip-color': _roleColors[role] } as CSSProperties}>
      {text}
    </span>
  );
}
