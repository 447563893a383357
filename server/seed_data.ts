// Fixed Persian demo texts for the seed.

export interface DemoPatientName {
  fullName: string;
  male: boolean;
}

const names: Array<[string, boolean]> = [
  ['رضا محمدی', true],
  ['زهرا حسینی', false],
  ['علی کریمی', true],
  ['مریم موسوی', false],
  ['حسین جعفری', true],
  ['فاطمه رحیمی', false],
  ['مهدی صادقی', true],
  ['سارا نوری', false],
  ['امیر قاسمی', true],
  ['نرگس یوسفی', false],
  ['حمید اکبری', true],
  ['لیلا طاهری', false],
  ['سعید شریفی', true],
  ['الهام باقری', false],
  ['مجید عباسی', true],
  ['شیرین کاظمی', false],
  ['کاوه سلیمانی', true],
  ['مینا رستمی', false],
  ['بهرام نجفی', true],
  ['پریسا فرهادی', false],
  ['فرهاد زمانی', true],
  ['نازنین توکلی', false],
  ['نیما میرزایی', true],
  ['هدی امینی', false],
  ['آرش حیدری', true],
  ['سمیرا کیانی', false],
  ['پرویز شفیعی', true],
  ['فرزانه مرادی', false],
  ['محمد ابراهیمی', true],
  ['آزاده دهقان', false],
  ['کامران افشار', true],
  ['ژاله نیک\u200cنام', false],
  ['بابک پورمحمدی', true],
  ['رویا اسدی', false],
  ['یاسر ملکی', true],
  ['طاهره بهرامی', false],
];

/**
 * Built once when the module loads, in row order, so patientNames[1] is the second row and has
 * male false. Importers share this one array and its objects, so a change made in place by one of
 * them is seen by the others.
 */
export const patientNames: DemoPatientName[] = names.map(([fullName, male]) => ({ fullName, male }));

/** Insurers and the share of each service price they pay; null is a patient without insurance. */
export const insurers: Array<{ name: string | null; share: number }> = [
  { name: 'تأمین اجتماعی', share: 0.4 },
  { name: 'بیمه سلامت', share: 0.35 },
  { name: 'نیروهای مسلح', share: 0.5 },
  { name: 'بیمه دی', share: 0.45 },
  { name: 'بیمه آتیه\u200cسازان حافظ', share: 0.5 },
  { name: null, share: 0 },
];

/**
 * Prices are plain whole numbers with no currency stated. Each is a multiple of 10000, so with the
 * shares in insurers the split comes out whole: at 450000 and a share of 0.4 the insurer pays
 * 180000 and the patient 270000; at 0.35 it is 157500 and 292500.
 */
export const services: Array<{ name: string; price: number }> = [
  { name: 'ویزیت و ارزیابی اولیه', price: 450000 },
  { name: 'الکتروتراپی', price: 250000 },
  { name: 'اولتراسوند درمانی', price: 300000 },
  { name: 'لیزر کم\u200cتوان', price: 350000 },
  { name: 'منوال تراپی', price: 500000 },
  { name: 'تمرین درمانی', price: 400000 },
  { name: 'تراکشن (کشش مکانیکی)', price: 320000 },
  { name: 'درای نیدلینگ', price: 600000 },
  { name: 'کینزیوتیپ', price: 200000 },
  { name: 'شاک\u200cویو (موج شوک)', price: 700000 },
];

/**
 * The ICD-10 code is part of the text, in parentheses at its end, and has no field of its own. The
 * area is a bare noun, ready to be put into the sentence templates below. Knee and shoulder each
 * occur twice, so an area does not identify a diagnosis; the text does.
 */
export const diagnoses: Array<{ text: string; area: string }> = [
  { text: 'کمردرد مزمن (M54.5)', area: 'کمر' },
  { text: 'دیسک گردن (M50.1)', area: 'گردن' },
  { text: 'سندرم گیرافتادگی شانه (M75.4)', area: 'شانه' },
  { text: 'آرتروز زانو (M17.0)', area: 'زانو' },
  { text: 'پیچ\u200cخوردگی مچ پا (S93.4)', area: 'مچ پا' },
  { text: 'تاندینیت آشیل (M76.6)', area: 'پاشنه' },
  { text: 'سندرم تونل کارپ (G56.0)', area: 'مچ دست' },
  { text: 'توانبخشی پس از بازسازی ACL (Z47.8)', area: 'زانو' },
  { text: 'فاسیئیت کف پا (M72.2)', area: 'کف پا' },
  { text: 'شانه منجمد (M75.0)', area: 'شانه' },
];

/**
 * Each entry is a function that must be called to get its sentence. The area goes in as given,
 * without trimming or a check, so it should be a bare noun like those in diagnoses: the area of
 * the first diagnosis turns the first template into "pain in the lower back is less than at the
 * previous session", in Persian.
 */
export const subjectives = [
  (area: string) => `درد ${area} نسبت به جلسه قبل کمتر شده و خواب شبانه بهتر است.`,
  (area: string) => `بیمار از خشکی صبحگاهی ${area} شکایت دارد که حدود بیست دقیقه طول می\u200cکشد.`,
  (area: string) => `درد ${area} هنگام فعالیت روزمره و بالا رفتن از پله بیشتر می\u200cشود.`,
  (area: string) => `تمرین\u200cهای خانگی منظم انجام شده و بیمار در ${area} احساس بهبود دارد.`,
];

/**
 * Only the first sentence names the area. The other two take no parameter, yet a caller can pass
 * the area to whichever entry it picks, because JavaScript ignores extra arguments and TypeScript
 * accepts a function with fewer parameters here.
 */
export const objectives = [
  (area: string) => `دامنه حرکتی ${area} محدود است؛ حساسیت در لمس عضلات اطراف.`,
  () => 'قدرت عضلانی 4 از 5؛ تست\u200cهای اختصاصی مثبت.',
  () => 'تورم خفیف؛ دامنه حرکتی نسبت به جلسه قبل 10 درجه بهتر شده است.',
];

/**
 * Plain strings, unlike the two lists above, so they are used without a call. None names a body
 * part, so each fits whatever diagnosis it is put beside.
 */
export const assessments = ['روند بهبود مطلوب است.', 'پاسخ به درمان متوسط است و برنامه ادامه می\u200cیابد.', 'کاهش درد و افزایش عملکرد نسبت به ارزیابی اولیه.'];

/**
 * There are three plans, as there are three objectives and three assessments, but four
 * subjectives. An index must be bounded by the length of its own list: 3 is valid for subjectives
 * and gives undefined here.
 */
export const plans = [
  'ادامه الکتروتراپی و تمرین\u200cهای تقویتی؛ تمرین خانگی روزانه.',
  'افزودن تمرین\u200cهای کششی و آموزش ارگونومی.',
  'جلسه بعد ارزیابی مجدد و پیشرفت تمرین\u200cها.',
];

/**
 * The 26 exercises cover 11 categories with at least two in each. They are nearly grouped by
 * category, but the last entry goes back to stretching, so pick a category by filtering and not by
 * slicing a range. The category is typed as a plain string, so the compiler does not catch a
 * misspelled one. The picture field is just a flag, false for four entries, and holds no image or
 * path.
 */
export const exerciseBank: Array<{ name: string; category: string; description: string; instructions: string; picture: boolean }> = [
  {
    name: 'کشش همسترینگ در حالت نشسته',
    category: 'stretching',
    description: 'کشش عضلات پشت ران برای کاهش کمردرد',
    instructions: 'پا را صاف جلو بگذارید و آرام به جلو خم شوید؛ 30 ثانیه نگه دارید.',
    picture: true,
  },
  {
    name: 'کشش عضله پیریفورمیس',
    category: 'stretching',
    description: 'کشش عضلات عمقی لگن',
    instructions: 'به پشت بخوابید، مچ پا را روی زانوی دیگر بگذارید و ران را به سمت سینه بکشید.',
    picture: true,
  },
  {
    name: 'کشش گردن به طرفین',
    category: 'stretching',
    description: 'کاهش گرفتگی عضلات گردن',
    instructions: 'سر را آرام به سمت شانه خم کنید و 20 ثانیه نگه دارید.',
    picture: true,
  },
  {
    name: 'پل زدن (بریج)',
    category: 'strengthening',
    description: 'تقویت عضلات سرینی و کمر',
    instructions: 'به پشت بخوابید، زانوها خم؛ لگن را بالا ببرید و 5 ثانیه نگه دارید.',
    picture: true,
  },
  {
    name: 'اسکوات کنار دیوار',
    category: 'strengthening',
    description: 'تقویت عضلات چهارسر ران',
    instructions: 'پشت به دیوار تا زاویه 60 درجه زانو پایین بروید.',
    picture: true,
  },
  {
    name: 'تقویت چرخاننده\u200cهای شانه با کش',
    category: 'strengthening',
    description: 'تقویت روتاتور کاف',
    instructions: 'آرنج کنار بدن، کش را به بیرون بکشید و آرام برگردید.',
    picture: true,
  },
  { name: 'ایستادن روی یک پا', category: 'balance', description: 'بهبود تعادل ایستا', instructions: 'کنار صندلی روی یک پا بایستید؛ 30 ثانیه.', picture: true },
  {
    name: 'راه رفتن پاشنه\u200cپنجه روی خط',
    category: 'balance',
    description: 'بهبود تعادل پویا',
    instructions: 'پاشنه یک پا را جلوی پنجه پای دیگر بگذارید و ده قدم بردارید.',
    picture: true,
  },
  {
    name: 'پرتاب و گرفتن توپ',
    category: 'coordination',
    description: 'هماهنگی اندام فوقانی',
    instructions: 'توپ را به دیوار پرتاب کنید و با دو دست بگیرید.',
    picture: true,
  },
  {
    name: 'هماهنگی چشم و دست با توپ تنیس',
    category: 'coordination',
    description: 'تقویت زمان واکنش',
    instructions: 'توپ تنیس را از یک دست به دست دیگر بیندازید.',
    picture: false,
  },
  {
    name: 'حرکت پاندولی شانه',
    category: 'range_of_motion',
    description: 'حفظ دامنه حرکتی شانه',
    instructions: 'به جلو خم شوید و دست را آزادانه به صورت دایره\u200cای بچرخانید.',
    picture: true,
  },
  {
    name: 'خم و راست کردن زانو در حالت نشسته',
    category: 'range_of_motion',
    description: 'افزایش دامنه حرکتی زانو',
    instructions: 'روی صندلی بنشینید و زانو را آرام صاف و خم کنید.',
    picture: true,
  },
  { name: 'چرخش مچ پا', category: 'range_of_motion', description: 'افزایش تحرک مچ پا', instructions: 'مچ پا را در هر جهت ده بار بچرخانید.', picture: true },
  {
    name: 'چین تاک (جمع کردن چانه)',
    category: 'postural',
    description: 'اصلاح وضعیت سر به جلو',
    instructions: 'چانه را بدون خم کردن سر به عقب ببرید و 5 ثانیه نگه دارید.',
    picture: true,
  },
  {
    name: 'جمع کردن کتف\u200cها',
    category: 'postural',
    description: 'تقویت عضلات بین دو کتف',
    instructions: 'کتف\u200cها را به هم نزدیک کنید و 5 ثانیه نگه دارید.',
    picture: true,
  },
  {
    name: 'تنفس دیافراگمی',
    category: 'breathing',
    description: 'آرام\u200cسازی و بهبود الگوی تنفس',
    instructions: 'دست را روی شکم بگذارید و از بینی عمیق نفس بکشید.',
    picture: true,
  },
  {
    name: 'تنفس با لب\u200cهای غنچه',
    category: 'breathing',
    description: 'کنترل تنگی نفس',
    instructions: 'از بینی دم و از لب\u200cهای غنچه\u200cشده آرام بازدم کنید.',
    picture: false,
  },
  {
    name: 'خودماساژ با فوم\u200cرولر',
    category: 'manual_therapy',
    description: 'رهاسازی عضلات ران و پشت',
    instructions: 'عضله را آرام روی غلتک جلو و عقب ببرید.',
    picture: true,
  },
  {
    name: 'رهاسازی کف پا با توپ',
    category: 'manual_therapy',
    description: 'کاهش درد کف پا',
    instructions: 'توپ را زیر کف پا بغلتانید؛ دو دقیقه.',
    picture: true,
  },
  {
    name: 'ایستادن روی بالشتک تعادلی',
    category: 'proprioception',
    description: 'تقویت حس عمقی مچ پا و زانو',
    instructions: 'روی بالشتک بایستید و وزن را آرام جابه\u200cجا کنید.',
    picture: true,
  },
  {
    name: 'بازسازی وضعیت مفصل با چشم بسته',
    category: 'proprioception',
    description: 'بازآموزی حس وضعیت مفصل',
    instructions: 'با چشم بسته زانو را در زاویه\u200cای که درمانگر نشان داده نگه دارید.',
    picture: false,
  },
  {
    name: 'بلند شدن از صندلی',
    category: 'functional',
    description: 'تمرین عملکردی اندام تحتانی',
    instructions: 'بدون کمک دست از صندلی بلند شوید و بنشینید.',
    picture: true,
  },
  {
    name: 'بالا رفتن از پله',
    category: 'functional',
    description: 'بازگشت به فعالیت روزمره',
    instructions: 'با نرده از یک پله بالا و پایین بروید.',
    picture: true,
  },
  {
    name: 'پیاده\u200cروی سبک روزانه',
    category: 'other',
    description: 'افزایش استقامت عمومی',
    instructions: 'روزانه بیست دقیقه روی سطح صاف راه بروید.',
    picture: true,
  },
  {
    name: 'راه رفتن در آب',
    category: 'other',
    description: 'تمرین کم\u200cفشار برای مفاصل',
    instructions: 'در استخر تا عمق کمر آرام راه بروید.',
    picture: false,
  },
  {
    name: 'کشش عضلات سینه در چارچوب در',
    category: 'stretching',
    description: 'باز کردن قفسه سینه',
    instructions: 'ساعد را روی چارچوب در بگذارید و آرام به جلو بروید.',
    picture: true,
  },
];

/**
 * One template for each priority, ordered from critical down to low, so index 0 is the urgent
 * referral and index 3 the routine reassessment.
 */
export const recommendationTemplates: Array<{
  /**
   * The union makes a misspelled priority a compile error; the type field below is an open string
   * and has no such check.
   */
  priority: 'critical' | 'high' | 'medium' | 'low';
  type: string;
  title: string;
  /**
   * A fixed sentence, not worked out from a patient's records. The critical one reports numbness
   * in the last two sessions whatever those sessions contain.
   */
  description: string;
  /**
   * Fixed in the same way: the high-priority one speaks of three recent sessions without a
   * meaningful drop in pain.
   */
  rationale: string;
  /**
   * Describes the kind of evidence in words only; there is no reference that could be looked up.
   */
  evidence: string;
}> = [
  {
    priority: 'critical',
    type: 'red_flag',
    title: 'ارجاع فوری برای بررسی علائم عصبی',
    description: 'گزارش بی\u200cحسی پیشرونده اندام تحتانی در دو جلسه اخیر.',
    rationale: 'علائم عصبی پیشرونده از نشانه\u200cهای هشدار است.',
    evidence: 'راهنمای بالینی کمردرد: ارجاع در صورت نقص عصبی پیشرونده.',
  },
  {
    priority: 'high',
    type: 'treatment',
    title: 'افزودن تمرین\u200cهای تقویتی پیشرونده',
    description: 'پیشرفت درد متوقف شده؛ تمرین درمانی فعال توصیه می\u200cشود.',
    rationale: 'سه جلسه اخیر بدون کاهش معنادار درد.',
    evidence: 'مرورهای نظام\u200cمند: تمرین درمانی فعال مؤثرتر از درمان غیرفعال.',
  },
  {
    priority: 'medium',
    type: 'education',
    title: 'آموزش ارگونومی محل کار',
    description: 'بیمار ساعات طولانی پشت میز کار می\u200cکند.',
    rationale: 'عوامل وضعیتی در تداوم درد نقش دارند.',
    evidence: 'شواهد متوسط برای آموزش ارگونومی همراه با تمرین.',
  },
  {
    priority: 'low',
    type: 'follow_up',
    title: 'ارزیابی مجدد پس از پنج جلسه',
    description: 'برای سنجش پیشرفت، پرسشنامه عملکردی تکمیل شود.',
    rationale: 'پایش منظم نتایج، تصمیم\u200cگیری درمانی را بهبود می\u200cدهد.',
    evidence: 'توصیه استاندارد پایش پیامد در فیزیوتراپی.',
  },
];

/**
 * Bare names, without the word for street, a house number or a city, so an address has to add
 * those around them.
 */
export const streets = ['ولیعصر', 'شریعتی', 'آزادی', 'انقلاب', 'پاسداران', 'ستارخان', 'نیاوران', 'جمهوری'];
/**
 * The title is already part of each string; a prefix added at display time would show it twice.
 */
export const doctors = ['دکتر مهرداد صالحی', 'دکتر نسرین فاضلی', 'دکتر کیوان راد', 'دکتر شهره امیری'];
export const referrers = ['پزشک معالج', 'دوستان و آشنایان', 'اینستاگرام', 'بیمه'];
/**
 * This list has six entries, while surgeries, allergies and medications have five each, and the
 * four are not aligned by index: type 2 diabetes is at 2 here, but metformin is at 1 in
 * medications. Entries at the same position do not belong together.
 */
export const medicalConditions = ['', '', 'دیابت نوع 2', 'فشار خون بالا', 'کم\u200cکاری تیروئید', ''];
/**
 * The years in parentheses are of the Solar Hijri calendar; 1398 began in March 2019.
 */
export const surgeries = ['', '', 'جراحی آپاندیس (1398)', 'آرتروسکوپی زانو (1400)', ''];
export const allergies = ['', '', '', 'پنی\u200cسیلین', 'ایبوپروفن'];
export const medications = ['', 'مت\u200cفورمین', 'لوزارتان', '', 'ژلوفن در صورت درد'];
