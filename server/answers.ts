// The answers the app reads, as JSON Schema: for each operation the fields the app reads and their
// JSON types; an answer may carry further keys. The contract test checks the server's answers
// against them. They do not write the answers (which stay as the routes build them), so a field
// added to an answer needs no change here until the app reads it.

import type { Schema } from './schemas';

/**
 * Describes each answer as a JSON Schema built from a few shared parts. The constants for the
 * plain types are put together by fields, listOf and orNull into nested schemas, and the answers
 * table names one schema for each operation. Data flows one way, from constants through helpers to
 * the table, as the module loads. The same constant object sits in many schemas at once, so
 * changing one in place would change every answer that uses it; make a copy instead, as orNull
 * does.
 */
const text: Schema = { type: 'string' };
/**
 * Counts, ids and other whole values: 3 fits, 3.5 does not. A field that may carry a fraction has
 * to use number, or such an answer fails the check.
 */
const integer: Schema = { type: 'integer' };
const number: Schema = { type: 'number' };
const boolean: Schema = { type: 'boolean' };
/**
 * Sets no rule for the keys or their values. used_service_quantities spreads it and adds
 * additionalProperties, because its keys are not known beforehand: { "7": 2 } fits, { "7": "2" }
 * does not.
 */
const anyObject: Schema = { type: 'object' };

/**
 * Copies the schema and widens its type, so text becomes { type: ['string', 'null'] } while text
 * itself stays as it was. Null is allowed but absence is not: inside fields the key is still
 * required, so { age: null } fits and an object without age fails. Apply it once to a schema with
 * a single type, since a second call would nest one type list inside another.
 */
const orNull = (schema: Schema): Schema => ({ ...schema, type: [schema.type, 'null'] });

/** An object with every listed field present. */
const fields = (properties: Record<string, Schema>): Schema => ({ type: 'object', properties, required: Object.keys(properties) });

/**
 * Each item must fit the schema, but no least length is set, so an empty list passes. With
 * listOf(fields({ key: text, label: text })), [] fits and [{ key: 'a' }] fails because label is
 * missing.
 */
const listOf = (items: Schema): Schema => ({ type: 'array', items });

/**
 * A bare map of properties, not a schema, so that it can be spread into fields beside other keys.
 * Spread there, all five amounts become required in totals, by_service and by_patient; a key added
 * here is at once required in all three.
 */
const amounts = { therapist_amount: number, therapist_from_cash: number, therapist_from_insurance: number, insurance: number, patient: number };

/**
 * Shared by login and magicLogin, so both ways in must give the same three fields. The refresh
 * answer has a schema of its own because only a new access token is required there.
 */
const tokenPair = fields({ access: text, refresh: text, role: text });

/**
 * Checked with satisfies rather than given the type Record<string, Schema>, so the operation names
 * stay known to the compiler: a misspelt answers.incom is a type error, where the wider type would
 * accept any name. Since fields requires every key it is given, a field that the server may leave
 * out cannot be listed as it stands; one that may be empty is wrapped in orNull and must still be
 * sent.
 */
export const answers = {
  login: tokenPair,
  refresh: fields({ access: text }),
  magicLogin: tokenPair,
  profile: fields({ user: fields({ last_name: text, first_name: text }) }),
  pendingTasks: fields({
    counts: fields({ soap: integer, plan: integer, total: integer }),
    missing_soap: listOf(fields({ patient_id: integer, patient_name: text, date: text, time: text })),
    missing_plan: listOf(fields({ patient_id: integer, patient_name: text, last_appointment_date: text })),
  }),
  income: fields({
    salary_type: text,
    monthly_salary: number,
    cash_percent: number,
    insurance_percent: number,
    therapist_from_cash: number,
    therapist_from_insurance: number,
    cash_amount: number,
    insurance_claimed: number,
    therapist_earnings: number,
    label: text,
  }),
  incomeBreakdown: fields({
    range: fields({ label: text }),
    totals: fields({ ...amounts, invoice_count: integer }),
    invoice_count: integer,
    cash_percent: number,
    insurance_percent: number,
    has_custom_rates: boolean,
    show_rate_details: boolean,
    service_rates: listOf(fields({ service_id: integer, cash_percent: number, insurance_percent: number })),
    by_service: listOf(fields({ ...amounts, service: text, qty: integer, rate_key: text })),
    by_patient: listOf(fields({ ...amounts, patient_name: text })),
    daily: listOf(fields({ date_jalali: text, therapist_amount: number })),
  }),
  attendanceStatus: fields({
    today: fields({ checked_in: boolean, checked_out: boolean, check_in_time: orNull(text), check_out_time: orNull(text) }),
    now_time: text,
    clinic_location: fields({ has_location: boolean, latitude: orNull(number), longitude: orNull(number), radius_m: orNull(number) }),
  }),
  board: fields({
    date_jalali: text,
    total: integer,
    appointments: listOf(fields({ time: text, patient_name: text, cabin: text, status: text, status_display: text, invoice_amount: number })),
  }),
  myPatients: fields({
    patients: listOf(
      fields({
        id: integer,
        full_name: text,
        insurance: orNull(text),
        last_appointment_date: orNull(text),
        last_appointment_status: orNull(text),
      }),
    ),
  }),
  patientRecord: fields({
    profile: fields({ full_name: text, national_id: text, age: orNull(integer), phone: text, insurance: orNull(text), date_of_birth: orNull(text) }),
    treatment_plans: listOf(
      fields({
        id: integer,
        diagnosis: text,
        plan_status: text,
        plan_status_display: text,
        therapy_type_display: text,
        therapist: text,
        total_sessions: integer,
        sessions_completed: integer,
        start_date: text,
        end_date: orNull(text),
      }),
    ),
    soap_notes: listOf(
      fields({
        id: integer,
        visit_date: text,
        pain_score: orNull(integer),
        subjective: text,
        objective: text,
        assessment: text,
        plan: text,
        services: listOf(fields({ name: text, quantity: integer })),
        therapist: text,
      }),
    ),
    exercises: listOf(
      fields({
        name: text,
        description: text,
        instructions: text,
        sets: integer,
        reps: text,
        frequency_per_day: integer,
        days_per_week: text,
      }),
    ),
    recommendations: listOf(
      fields({
        priority: text,
        priority_display: text,
        type_display: text,
        confidence_score: orNull(number),
        title: text,
        description: text,
        rationale: text,
        evidence_summary: text,
        status_display: text,
      }),
    ),
    invoices: listOf(
      fields({
        status: text,
        status_display: text,
        invoice_number: text,
        date_jalali: text,
        items: listOf(fields({ service: text, quantity: integer })),
        total: number,
      }),
    ),
  }),
  soapServices: fields({
    appointments: listOf(
      fields({
        appointment_id: integer,
        date: text,
        time: text,
        therapist: text,
        has_soap: boolean,
        services: listOf(fields({ id: integer, service_name: text, quantity: integer })),
      }),
    ),
    used_service_quantities: { ...anyObject, additionalProperties: integer },
  }),
  soapNote: fields({
    treatment_plan_id: orNull(integer),
    appointment_id: orNull(integer),
    subjective: text,
    objective: text,
    assessment: text,
    plan: text,
    pain_score: orNull(integer),
    service_ids: listOf(integer),
  }),
  plan: fields({ diagnosis: text, notes: text, therapy_type: text, plan_status: text, total_sessions: integer, sessions_completed: integer }),
  exerciseBank: fields({
    exercises: listOf(fields({ id: integer, name: text, description: text, category: text, category_display: text, image_url: text })),
    categories: listOf(fields({ key: text, label: text })),
  }),
} satisfies Record<string, Schema>;
