/*
 * Draws the heading shared by the form's sections and the four written sections of the note. Text
 * comes down from the caller and each input goes back up as a patch with one member; nothing is
 * kept here. The text fields are memoized, so typing in one redraws just that one, as long as the
 * caller passes the same onChange function on each render.
 */
import { IonTextarea } from '@ionic/react';
import { memo, ReactNode } from 'react';
import { SoapFormValues } from '../../../resources/soap_note';

/**
 * The badge letter is hidden from screen readers, so the heading is read as its title alone.
 */
export function _SectionTitle({ badge, children }: { badge?: string; children: ReactNode }) {
  return (
    <h2 className="soap-section-title text-title-medium">
      {badge && (
        <span className="soap-badge" aria-hidden="true">
          {badge}
        </span>
      )}
      {children}
    </h2>
  );
}

/** The four written sections of the note, by the member each one edits. */
export type SoapTextKey = 'subjective' | 'objective' | 'assessment' | 'plan';

interface SoapTextFieldProps {
  /**
   * Becomes the key of the patch: "plan" gives { plan: text }, the written section and not the
   * treatment plan's id.
   */
  field: SoapTextKey;
  badge: string;
  title: string;
  hint: string;
  value: string;
  onChange: (patch: Partial<SoapFormValues>) => void;
}

/**
 * Ionic may report a null or undefined value; either becomes an empty string, so the member stays
 * a string that can be trimmed for the save.
 */
export const _SoapTextField = memo(function _SoapTextField({ field, badge, title, hint, value, onChange }: SoapTextFieldProps) {
  return (
    <section>
      <_SectionTitle badge={badge}>{title}</_SectionTitle>
      <IonTextarea
        className="app-filled soap-field"
        fill="solid"
        aria-label={title}
        placeholder={hint}
        rows={3}
        value={value}
        onIonInput={(event) => onChange({ [field]: event.detail.value ?? '' })}
      />
    </section>
  );
});

/** The S, O, A and P sections in the note's order. */
export function _SoapTextSections({ values, onChange }: { values: SoapFormValues; onChange: (patch: Partial<SoapFormValues>) => void }) {
  return (
    <>
      <_SoapTextField
        field="subjective"
        badge="S"
        title="شکایات بیمار (Subjective)"
        hint="مثلاً: درد کمر هنگام نشستن طولانی"
        value={values.subjective}
        onChange={onChange}
      />
      <_SoapTextField
        field="objective"
        badge="O"
        title={'یافته\u200cهای بالینی (Objective)'}
        hint="مثلاً: محدودیت فلکشن کمر، ROM..."
        value={values.objective}
        onChange={onChange}
      />
      <_SoapTextField
        field="assessment"
        badge="A"
        title="ارزیابی (Assessment)"
        hint="تشخیص فیزیوتراپی / ارزیابی"
        value={values.assessment}
        onChange={onChange}
      />
      <_SoapTextField field="plan" badge="P" title="برنامه (Plan)" hint="ادامه درمان، تمرینات HEP..." value={values.plan} onChange={onChange} />
    </>
  );
}
