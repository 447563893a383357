import { IonRange } from '@ionic/react';
import { memo, useEffect, useRef } from 'react';
import { SoapFormValues } from '../../../resources/soap_note';
import { roundHalfAway } from '../../../widgets/money';
import { useLatest } from '../../../widgets/use_latest';
import { whenDrawn } from '../../../widgets/when_drawn';
import { _SectionTitle } from './text_sections';
import { _painAfterKey, _painValueText, PAIN_MAX, PAIN_MIN } from './pain_scale';

/**
 * The pain scale. Ionic's range steps by the value, so in a right-to-left page its arrows move the knob
 * against their direction, and it has neither Home nor End: the keys are taken before its knob sees them.
 */
export function PainSlider({ score, onChange }: { score: number; onChange: (score: number) => void }) {
  const range = useRef<HTMLIonRangeElement>(null);
  const latest = useLatest({ score, onChange });
  const valueText = _painValueText(score);

  useEffect(() => {
    const host = range.current;
    if (!host) return;
    const onKey = (event: KeyboardEvent) => {
      const next = _painAfterKey(event.key, latest.current.score, host.closest('[dir]')?.getAttribute('dir') === 'rtl');
      if (next === undefined) return;
      event.preventDefault();
      event.stopPropagation();
      latest.current.onChange(next);
    };
    host.addEventListener('keydown', onKey, { capture: true });
    return () => host.removeEventListener('keydown', onKey, { capture: true });
  }, [latest]);

  // The knob, in the range's shadow tree, gives only the number; screen readers hear it out of ten.
  useEffect(() => {
    const host = range.current;
    if (!host) return;
    void whenDrawn(host).then((drawn) => drawn && host.shadowRoot?.querySelector('[role="slider"]')?.setAttribute('aria-valuetext', valueText));
  }, [valueText]);

  return (
    <IonRange
      ref={range}
      className="soap-pain-range"
      aria-label="شدت درد (VAS)"
      min={PAIN_MIN}
      max={PAIN_MAX}
      step={1}
      snaps
      pin
      pinFormatter={(value: number) => String(roundHalfAway(value))}
      value={score}
      onIonInput={(event) => onChange(event.detail.value as number)}
    />
  );
}

/** The slider with the score's badge beside it. */
export const _PainSection = memo(function _PainSection({ score, onChange }: { score: number; onChange: (patch: Partial<SoapFormValues>) => void }) {
  return (
    <section>
      <_SectionTitle>شدت درد (VAS)</_SectionTitle>
      <div className="soap-pain app-card">
        <PainSlider score={score} onChange={(painScore) => onChange({ painScore })} />
        <span className="soap-pain-badge" data-testid="pain-badge">{`${roundHalfAway(score)}/۱۰`}</span>
      </div>
    </section>
  );
});
