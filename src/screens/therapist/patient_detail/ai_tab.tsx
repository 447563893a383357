/*
 * Shows the suggestions held for a patient, one card each, or an empty-tab notice when there are
 * none. The tab hands the array to _Cards, which asks for a card per drawn entry. A card takes its
 * chip's colour role from the raw priority but its words from the display text, and leaves out the
 * optional parts that are absent.
 */
import { sparklesOutline } from 'ionicons/icons';
import { memo } from 'react';
import { Suggestion } from '../../../resources/patient_record';
import { roleColor, StatusChip } from '../../../widgets/status_chip';
import { tint } from '../../../widgets/tint';
import { _Cards, _EmptyTab, clip } from './card_parts';
import { _priorityRole } from './texts';

/**
 * Worked out once when the module loads and shared by the confidence tag and the evidence line of
 * all cards.
 */
const _violet = tint(roleColor('violet'));

/**
 * Memoized on the suggestion object: a changed suggestion has to arrive as a new object, since one
 * altered in place would not be redrawn.
 */
const _SuggestionCard = memo(function _SuggestionCard({ suggestion }: { suggestion: Suggestion }) {
  // Confidence is compared with undefined, so a value of 0 still shows its tag, while an empty
  // description, rationale or evidence text drops its paragraph. Labels are joined on before
  // clipping, so they are part of the text being clipped.
  return (
    <article className="app-card detail-card">
      <div className="detail-card-top">
        <StatusChip text={clip(suggestion.priorityDisplay)} role={_priorityRole(suggestion.priority)} />
        <span className="detail-ai-type text-body-small text-hint">{clip(suggestion.typeDisplay)}</span>
        {suggestion.confidencePercent !== undefined && (
          <span className="app-tint-text text-label-medium" style={_violet}>{`اطمینان ${suggestion.confidencePercent}٪`}</span>
        )}
      </div>
      <h3 className="detail-card-title text-title-medium">{clip(suggestion.title)}</h3>
      {suggestion.description && <p className="detail-card-text">{clip(suggestion.description)}</p>}
      {suggestion.rationale && <p className="detail-line text-body-small text-hint">{clip(`استدلال: ${suggestion.rationale}`)}</p>}
      {suggestion.evidenceSummary && (
        <p className="detail-line app-tint-text text-body-small" style={_violet}>
          {clip(`شواهد: ${suggestion.evidenceSummary}`)}
        </p>
      )}
      <p className="detail-line text-label-small text-hint">{clip(`وضعیت: ${suggestion.statusDisplay}`)}</p>
    </article>
  );
});

export function _AiTab({ suggestions }: { suggestions: Suggestion[] }) {
  if (suggestions.length === 0) return <_EmptyTab icon={sparklesOutline} text={'توصیه\u200cای از هوش مصنوعی بالینی (CDSS) ثبت نشده است'} />;
  return (
    <div className="detail-cards">
      <_Cards items={suggestions} estimateSize={300} card={(suggestion) => <_SuggestionCard suggestion={suggestion} />} />
    </div>
  );
}
