// Placeholder until the screen is built; its owner replaces this file.
export interface DetailedListProps { searchText?: string; orgId?: string; type?: string }

export function DetailedList(_props: DetailedListProps): null {
  return null;
}
