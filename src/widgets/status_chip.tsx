import { ColorRole } from '../services/color_role';
import { tint } from './tint';
import './status_chip.css';

const _roleColors: Record<ColorRole, string> = {
  green: 'var(--app-primary)',
  teal: 'var(--app-done)',
  lime: 'var(--app-lime)',
  orange: 'var(--app-orange)',
  red: 'var(--app-red)',
  grey: 'var(--app-grey)',
  cyan: 'var(--app-plan)',
  violet: 'var(--app-violet)',
};

export function roleColor(role: ColorRole): string {
  return _roleColors[role];
}

/** A small rounded label in the role's colour on a light tint of it, readable under more contrast; shown even when its text is empty. */
export function StatusChip({ text, role }: { text: string; role: ColorRole }) {
  return (
    <span className="app-status-chip app-tint-text" data-role={role} style={tint(_roleColors[role])}>
      {text}
    </span>
  );
}
