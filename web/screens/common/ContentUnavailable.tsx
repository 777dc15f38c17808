// Placeholder until the screen is built; its owner replaces this file.
export interface ContentUnavailableProps { heading?: string; text?: string }

export function ContentUnavailable(_props: ContentUnavailableProps): null {
  return null;
}
