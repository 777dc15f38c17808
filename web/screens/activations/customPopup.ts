import type { EventSummaryRecord } from '../../services/types';
import { dateLabel } from './formatDate';

/** Detail of the page-wide "ShowEvents" event: a bar's values as texts. */
export interface ShowEventsDetail {
  StartDate: string;
  EndDate: string;
  Total: string;
}

export const SHOW_EVENTS = 'ShowEvents';
export const HIDE_EVENTS = 'HideEvents';

export function showEventsDetail(record: EventSummaryRecord): ShowEventsDetail {
  return { StartDate: String(record.StartDate), EndDate: String(record.EndDate), Total: String(record.Total) };
}

/** A hint button that raises its page-wide event; the tap stops here, so the chart below never sees it. */
function hintButton(className: string, text: string, event: () => Event): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = className;
  button.textContent = text;
  button.addEventListener('click', (e) => {
    e.stopPropagation();
    document.dispatchEvent(event());
  });
  return button;
}

/**
 * The hint's content for one bar, built from DOM nodes with text only: values from the web
 * API never become markup. The buttons raise the page-wide events the chart listens for.
 */
export function customPopup(record: EventSummaryRecord, touch: boolean): HTMLElement {
  const box = document.createElement('div');
  box.className = 'event-chart-hint-content';

  if (touch) {
    box.appendChild(hintButton('event-chart-hint-close', 'X', () => new CustomEvent(HIDE_EVENTS)));
  }

  const label = document.createElement('div');
  label.className = 'event-chart-hint-label';
  label.textContent = dateLabel(record.StartDate, record.EndDate);
  box.appendChild(label);

  const total = document.createElement('div');
  total.className = 'event-chart-hint-total';
  total.textContent = `Events: ${String(record.Total)}`;
  box.appendChild(total);

  box.appendChild(
    hintButton('event-chart-hint-show', 'Show Events', () => new CustomEvent<ShowEventsDetail>(SHOW_EVENTS, { detail: showEventsDetail(record) })),
  );

  return box;
}
