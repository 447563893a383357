import './polite_announcement.css';

/**
 * A polite live region that only screen readers perceive. Render it from the page's first paint and
 * change its text to be heard: a region that appears together with its text is often not read. An
 * empty text says nothing, so clearing it while a load runs lets the same text be heard again.
 */
export function PoliteAnnouncement({ text }: { text: string }) {
  return (
    <p className="app-polite-announcement" aria-live="polite" aria-atomic="true">
      {text}
    </p>
  );
}
