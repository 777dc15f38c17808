import '../../styles/content-unavailable.css';

export const DEFAULT_TITLE = 'Content Unavailable';
export const DEFAULT_SUBTITLE = 'This content is currently unavailable but will be in the future.';

export interface ContentUnavailableProps {
  /** The heading; the default shows when absent or empty. */
  title?: string;
  /** The line below the heading; the default shows when absent or empty. */
  subtitle?: string;
  /** Keeps the placeholder in the page without displaying it. */
  hide?: boolean;
  /** 1 where the placeholder is the whole page, so the page keeps a level-one heading. */
  level?: 1 | 2;
}

/** Stands in for content that was not found or did not load. */
export function ContentUnavailable({ title, subtitle, hide, level = 2 }: ContentUnavailableProps) {
  const Heading = level === 1 ? 'h1' : 'h2';
  return (
    <div className="content-unavailable" style={hide ? { display: 'none' } : undefined}>
      <div className="content-unavailable__box">
        <Heading className="content-unavailable__title">{title || DEFAULT_TITLE}</Heading>
        <p className="content-unavailable__subtitle">{subtitle || DEFAULT_SUBTITLE}</p>
      </div>
    </div>
  );
}
