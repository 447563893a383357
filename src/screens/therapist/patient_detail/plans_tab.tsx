/*
 * Lists a patient's treatment plans with status, progress and dates, and opens the editor for one
 * of them. The tab passes onSaved down to each card, whose button runs it through _openForm, so it
 * is called only after the editor closes with a save. The cards keep no copy of a plan, so an edit
 * becomes visible once the parent supplies new plans.
 */
import { clipboardOutline } from 'ionicons/icons';
import { CSSProperties, Fragment, memo } from 'react';
import { TreatmentPlan } from '../../../resources/patient_record';
import { planStatusRole } from '../../../widgets/record_display';
import { StatusChip } from '../../../widgets/status_chip';
import { pushScreen } from '../../screen_registry';
import { _AsSent, _Cards, _EditButton, _EmptyTab, _openForm, clip } from './card_parts';
import { _planDates, _planTypeLine } from './texts';

/**
 * The memo compares onSaved as well as the plan, so a parent that builds a new callback on each
 * draw makes the drawn cards redraw too.
 */
const _PlanCard = memo(function _PlanCard({ plan, onSaved }: { plan: TreatmentPlan; onSaved: () => void }) {
  // A falsy result drops the whole date line. The labels serve as keys, so they must differ within
  // one plan.
  const dates = _planDates(plan);
  // Being a const, id stays narrowed to a defined value inside the callback that builds planId.
  const { id } = plan;
  // Progress is a fraction from 0 to 1: 0.375 fills 37.5% of the bar and is announced as 38. The
  // cast is needed because CSSProperties has no entry for the custom property --progress.
  return (
    <article className="app-card detail-card detail-titled">
      <h3 className="detail-card-title text-title-medium">{clip(plan.diagnosis) || 'بدون تشخیص'}</h3>
      <StatusChip text={clip(plan.statusDisplay)} role={planStatusRole(plan.status)} />
      <p className="detail-line text-body-small text-hint">{_planTypeLine(plan)}</p>
      <div className="detail-progress">
        {/* The filled part is the bar's own ::before, its width the bar's --progress. */}
        <span
          className="detail-progress-bar"
          role="progressbar"
          aria-label={`${plan.sessions} جلسه`}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(plan.progress * 100)}
          style={{ '--progress': `${plan.progress * 100}%` } as CSSProperties}
        />
        <span className="text-label-medium">{clip(`${plan.sessions} جلسه`)}</span>
      </div>
      {dates && (
        <p className="detail-line text-body-small">
          {dates.map(([label, date]) => (
            <Fragment key={label}>
              {label}
              <_AsSent text={clip(date)} />
            </Fragment>
          ))}
        </p>
      )}
      {/* A plan without an id has no editor to open. */}
      <_EditButton
        disabled={id === undefined}
        onClick={() => id !== undefined && void _openForm(() => pushScreen('TherapistPlanEditScreen', { planId: id }), onSaved)}
      />
    </article>
  );
});

export function _PlansTab({ plans, onSaved }: { plans: TreatmentPlan[]; onSaved: () => void }) {
  if (plans.length === 0) return <_EmptyTab icon={clipboardOutline} text="برنامه درمانی ثبت نشده است" />;
  return (
    <div className="detail-cards">
      <_Cards items={plans} estimateSize={172} card={(plan) => <_PlanCard plan={plan} onSaved={onSaved} />} />
    </div>
  );
}
