// Decision-support suggestions for a patient.

import type { Db } from './db';

/**
 * Mirrors the columns selected below; a new field needs adding in both places.
 */
export interface Recommendation {
  id: number;
  priority: string;
  type: string;
  confidence_score: number | null;
  title: string;
  description: string;
  rationale: string;
  evidence_summary: string;
  status: string;
}

/** The patient's suggestions, the most urgent first. */
export function patientRecommendations(db: Db, patientId: number): Recommendation[] {
  // The CASE ranks the priorities because plain text order would put "low" before "medium". Any
  // other value ranks with "low", and equal ranks follow the id.
  return db
    .prepare(
      `SELECT id, priority, type, confidence_score, title, description, rationale, evidence_summary, status
    FROM recommendations WHERE patient_id = ?
    ORDER BY CASE priority WHEN 'critical' THEN 0 WHEN 'high' THEN 1 WHEN 'medium' THEN 2 ELSE 3 END, id`,
    )
    .all(patientId) as Recommendation[];
}
