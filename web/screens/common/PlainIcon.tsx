import '../../styles/plain-icon.css';

const PATHS = {
  // The control kit's Person and Place icons, path for path.
  Person: 'M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4m0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4',
  Place: 'M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7m0 9.5c-1.38 0-2.5-1.12-2.5-2.5s1.12-2.5 2.5-2.5 2.5 1.12 2.5 2.5-1.12 2.5-2.5 2.5',
} as const;

export interface PlainIconProps {
  name: keyof typeof PATHS;
  className?: string;
  /** The icon's colour; the text colour when absent. */
  htmlColor?: string;
}

/**
 * One of the kit's icons drawn as a plain SVG element with the kit's measures: lists that
 * show one per row (proposals while typing, directory tiles) skip the kit's styling work.
 */
export function PlainIcon({ name, className, htmlColor }: PlainIconProps) {
  return (
    <svg
      className={className ? `plain-icon ${className}` : 'plain-icon'}
      focusable="false"
      aria-hidden="true"
      viewBox="0 0 24 24"
      data-testid={`${name}Icon`}
      color={htmlColor}
    >
      <path d={PATHS[name]} />
    </svg>
  );
}
