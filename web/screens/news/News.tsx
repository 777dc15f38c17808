// Placeholder until the screen is built; its owner replaces this file.
export interface NewsProps { [key: string]: unknown }

export function News(_props: NewsProps): null {
  return null;
}
