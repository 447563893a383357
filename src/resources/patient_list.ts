import { ApiService } from '../services/api_service';
import { PatientSummary, readPatientSummary } from './patient_record';

/** The therapist's patients matching `search` (the whole list when empty), each summary read. */
export async function fetchPatientSummaries(search = ''): Promise<PatientSummary[]> {
  return (await ApiService.getMyPatients(search)).map(readPatientSummary);
}
