// Placeholder until the screen is built; its owner replaces this file.
export interface EventsPageProps { [key: string]: unknown }

export function EventsPage(_props: EventsPageProps): null {
  return null;
}
