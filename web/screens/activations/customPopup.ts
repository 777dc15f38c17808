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

/**
 * The hint's content for one bar, built from DOM nodes with text only: values from the web
 * API never become markup. The buttons raise the page-wide events the chart listens for.
 */
export function customPopup(record: EventSummaryRecord, touch: boolean): HTMLElement {
  const box = document.createElement('div');
  box.className = 'event-chart-hint-content';

  if (touch) {
    const close = document.createElement('button');
    close.type = 'button';
    close.className = 'event-chart-hint-close';
    close.textContent = 'X';
    close.addEventListener('click', (e) => {
      e.stopPropagation();
      document.dispatchEvent(new CustomEvent(HIDE_EVENTS));
    });
    box.appendChild(close);
  }

  const label = document.createElement('div');
  label.className = 'event-chart-hint-label';
  label.textContent = dateLabel(record.StartDate, record.EndDate);
  box.appendChild(label);

  const total = document.createElement('div');
  total.className = 'event-chart-hint-total';
  total.textContent = `Events: ${String(record.Total)}`;
  box.appendChild(total);

  const show = document.createElement('button');
  show.type = 'button';
  show.className = 'event-chart-hint-show';
  show.textContent = 'Show Events';
  show.addEventListener('click', (e) => {
    e.stopPropagation();
    document.dispatchEvent(new CustomEvent<ShowEventsDetail>(SHOW_EVENTS, { detail: showEventsDetail(record) }));
  });
  box.appendChild(show);

  return box;
}
