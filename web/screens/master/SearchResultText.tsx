import '../../styles/search.css';

export interface SearchResultTextProps {
  name?: string;
  description?: string;
}

/** The text of one proposal: the entry's name over its description. */
export function SearchResultText({ name, description }: SearchResultTextProps) {
  return (
    <span className="search-result-text">
      <span className="search-result-text__name">{name}</span>
      {description ? <span className="search-result-text__description">{description}</span> : null}
    </span>
  );
}
