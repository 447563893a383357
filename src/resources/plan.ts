import { ApiService } from '../services/api_service';
import { FIRST_DRAFT_VERSION } from '../services/draft_store';
import { isJsonMap, requireWholeRecord, strictNumberOr, strictTextOr } from '../services/json';
import { DraftForm } from '../widgets/use_draft';
import { useLoad } from '../widgets/use_load';

/** A treatment plan as its editor holds it (GET /therapist/plans/<id>/). */
export interface PlanValues {
  diagnosis: string;
  notes: string;
  therapyType: string;
  planStatus: string;
  /** The sessions field's text: the loaded count in decimal, then as typed. */
  sessions: string;
  /** Shown, never edited or sent. */
  sessionsCompleted: number;
}

/** The members the PUT sends back, all of which the server stores as sent: none may be guessed. */
const PLAN_MEMBERS = ['diagnosis', 'therapy_type', 'plan_status', 'total_sessions', 'notes'];

/**
 * The plan of the answer; a value of another JSON type, a plan member left out, or every one of them
 * null makes it unreadable. The sessions done are only shown, and may be missing.
 */
export function readPlan(answer: unknown): PlanValues {
  const plan = requireWholeRecord(answer, PLAN_MEMBERS);
  return {
    diagnosis: strictTextOr(plan.diagnosis, ''),
    notes: strictTextOr(plan.notes, ''),
    therapyType: strictTextOr(plan.therapy_type, 'physiotherapy'),
    planStatus: strictTextOr(plan.plan_status, 'active'),
    sessions: String(Math.trunc(strictNumberOr(plan.total_sessions, 1))),
    sessionsCompleted: Math.trunc(strictNumberOr(plan.sessions_completed, 0)),
  };
}

/** A plan editor's draft on the device: the values as typed; undefined for one of another shape. */
export const planDraft: DraftForm<PlanValues> = {
  version: FIRST_DRAFT_VERSION,
  read(saved) {
    if (!isJsonMap(saved)) return undefined;
    try {
      return {
        diagnosis: strictTextOr(saved.diagnosis, ''),
        notes: strictTextOr(saved.notes, ''),
        therapyType: strictTextOr(saved.therapyType, 'physiotherapy'),
        planStatus: strictTextOr(saved.planStatus, 'active'),
        sessions: strictTextOr(saved.sessions, ''),
        sessionsCompleted: strictNumberOr(saved.sessionsCompleted, 0),
      };
    } catch {
      return undefined;
    }
  },
};

const fetchPlan = async (planId: number) => readPlan(await ApiService.getPlanDetail(planId));

/** The plan of `planId`, read; `load` fetches it again. */
export const usePlan = (planId: number) => useLoad(fetchPlan, planId);
