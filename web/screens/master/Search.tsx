// Placeholder until the screen is built; its owner replaces this file.
export interface SearchProps { [key: string]: unknown }

export function Search(_props: SearchProps): null {
  return null;
}
