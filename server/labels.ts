// Display labels of the codes kept in the database, as the app shows them, and the codes a request
// may use (their own keys, in the body schemas). Looked up with `labelOf` of lookup.ts.

export const therapyTypeLabels: Record<string, string> = {
  physiotherapy: 'فیزیوتراپی',
  occupational_therapy: 'کاردرمانی',
  speech_therapy: 'گفتاردرمانی',
};

export const planStatusLabels: Record<string, string> = {
  active: 'فعال',
  completed: 'تکمیل\u200cشده',
  discontinued: 'متوقف\u200cشده',
};

export const appointmentStatusLabels: Record<string, string> = {
  scheduled: 'رزرو شده',
  done: 'انجام شده',
  cancelled: 'لغو شده',
  missed: 'عدم حضور',
};

export const exerciseCategoryLabels: Record<string, string> = {
  stretching: 'کششی',
  strengthening: 'تقویتی',
  balance: 'تعادلی',
  coordination: 'هماهنگی',
  range_of_motion: 'دامنه حرکتی',
  postural: 'پوسچر',
  breathing: 'تنفسی',
  manual_therapy: 'تکنیک دستی',
  proprioception: 'حس عمقی',
  functional: 'عملکردی',
  other: 'سایر',
};

export const recommendationTypeLabels: Record<string, string> = {
  red_flag: 'هشدار بالینی',
  treatment: 'پیشنهاد درمانی',
  education: 'آموزش بیمار',
  follow_up: 'پیگیری',
};

export const priorityLabels: Record<string, string> = { critical: 'بحرانی', high: 'بالا', medium: 'متوسط', low: 'پایین' };
export const recommendationStatusLabels: Record<string, string> = { pending: 'در انتظار بررسی', accepted: 'پذیرفته شد', dismissed: 'رد شد' };
export const invoiceStatusLabels: Record<string, string> = { paid: 'پرداخت شده', partial: 'پرداخت ناقص', unpaid: 'پرداخت نشده' };
