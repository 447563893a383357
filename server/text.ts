// Digits and letter forms as typed on Persian and Arabic keyboards.

const persianDigits = '۰۱۲۳۴۵۶۷۸۹';
const arabicDigits = '٠١٢٣٤٥٦٧٨٩';

export const asciiDigits = (text: string): string =>
  text.replace(/[۰-۹]/g, (d) => String(persianDigits.indexOf(d))).replace(/[٠-٩]/g, (d) => String(arabicDigits.indexOf(d)));

/** Folds Persian and Arabic digits and letter forms so either spelling finds a patient. */
export function searchKey(text: string): string {
  return asciiDigits(text)
    .replace(/ي/g, 'ی')
    .replace(/ك/g, 'ک')
    .replace(/\u200c/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .toLowerCase();
}
