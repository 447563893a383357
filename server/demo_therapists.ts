// The demo clinic's accounts: who works there, how each is paid, and how busy each day is.

export interface TherapistSeed {
  username: string;
  firstName: string;
  lastName: string;
  salaryType: 'performance' | 'fixed' | 'mixed';
  monthlySalary: number;
  cashPercent: number;
  insurancePercent: number;
  showRateDetails: boolean;
  /** Indexes into the demo patient names. */
  patients: number[];
  /** Patients seen recently whose treatment plan is not written yet. */
  newPatients: number[];
  appointmentsPerDay: [number, number];
  /** Done visits of the last days left without a SOAP note. */
  openSoapNotes: number;
  rates: Array<{ service: number; cash: number; insurance: number }>;
}

const range = (from: number, to: number): number[] => Array.from({ length: to - from + 1 }, (_, i) => from + i);

export const demoTherapists: TherapistSeed[] = [
  {
    username: 'therapist',
    firstName: 'سارا',
    lastName: 'احمدی',
    salaryType: 'performance',
    monthlySalary: 0,
    cashPercent: 40,
    insurancePercent: 30,
    showRateDetails: true,
    patients: range(0, 21),
    newPatients: [19, 20, 21],
    appointmentsPerDay: [3, 5],
    openSoapNotes: 3,
    rates: [
      { service: 5, cash: 45, insurance: 35 },
      { service: 8, cash: 50, insurance: 40 },
      { service: 10, cash: 55, insurance: 45 },
    ],
  },
  {
    username: 'therapist2',
    firstName: 'علی',
    lastName: 'رضایی',
    salaryType: 'fixed',
    monthlySalary: 18000000,
    cashPercent: 0,
    insurancePercent: 0,
    showRateDetails: false,
    patients: range(22, 31),
    newPatients: [31],
    appointmentsPerDay: [2, 3],
    openSoapNotes: 1,
    rates: [],
  },
  {
    username: 'therapist3',
    firstName: 'مریم',
    lastName: 'کریمی',
    salaryType: 'mixed',
    monthlySalary: 9000000,
    cashPercent: 20,
    insurancePercent: 15,
    showRateDetails: false,
    patients: range(32, 35),
    newPatients: [],
    appointmentsPerDay: [1, 2],
    openSoapNotes: 0,
    rates: [],
  },
];

export const demoPatientUsername = 'patient';
