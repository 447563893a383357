import { ReactNode } from 'react';
import './widgets.css';

/** A part of a joined line: it moves to a new line as one piece, and wraps inside only when wider than the line. */
export interface LinePart {
  key: string;
  content: ReactNode;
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
        {parts.map(({ key, content }, index) => (
          <span key={key} className="app-joined-part">
            <span className="app-joined-separator">{index ? ` ${separator} ` : ''}</span>
            <span className="app-joined-content">{content}</span>
          </span>
        ))}
      </span>
    </span>
  );
}

/** Words that move to the next line together ("8/8 جلسه"), wrapping inside only when wider than a line. */
export function KeepTogether({ children }: { children: ReactNode }) {
  return <span className="app-joined-keep">{children}</span>;
}

/**
 * A label and its value ("آخرین نوبت: 1405/11/01"): the value stays on the line of the label's last
 * word, while a long label may still wrap before it.
 */
export function LabelledValue({ label, value }: { label: string; value: ReactNode }) {
  const lastWord = label.trimEnd().lastIndexOf(' ') + 1;
  return (
    <>
      {label.slice(0, lastWord)}
      <KeepTogether>
        {label.slice(lastWord)}
        {value}
      </KeepTogether>
    </>
  );
}
