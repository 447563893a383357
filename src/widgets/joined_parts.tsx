import { ReactNode } from 'react';
import './widgets.css';

/** A part of a joined line; `whole` keeps a short one on one line ("8/8 جلسه"). */
export interface LinePart {
  key: string;
  content: ReactNode;
  whole?: boolean;
}

/**
 * Parts of a secondary line with a separator between them ("—", "•"). Where the parts do not fit on
 * one line the next starts a new one, and the separator before it is hidden: no line ends on a
 * dangling separator or starts with a stray one. The text reads as the parts joined by
 * ` ${separator} `.
 */
export function JoinedParts({ parts, separator }: { parts: LinePart[]; separator: string }) {
  return (
    <span className="app-joined">
      <span className="app-joined-row">
        {parts.map(({ key, content, whole }, index) => (
          <span key={key} className={whole ? 'app-joined-part app-joined-whole' : 'app-joined-part'}>
            <span className="app-joined-separator">{index ? ` ${separator} ` : ''}</span>
            <span className="app-joined-content">{content}</span>
          </span>
        ))}
      </span>
    </span>
  );
}

/**
 * A label and its value ("آخرین نوبت: 1405/11/01"): the value stays on the line of the label's last
 * word, while a long label may still wrap before it.
 */
export function LabelledValue({ label, value }: { label: string; value: ReactNode }) {
  const trimmed = label.trimEnd();
  const lastWord = trimmed.lastIndexOf(' ') + 1;
  return (
    <>
      {label.slice(0, lastWord)}
      <span className="app-joined-keep">
        {label.slice(lastWord)}
        {value}
      </span>
    </>
  );
}
