import { useEffect, useRef } from 'react';
import { BarController, BarElement, CategoryScale, Chart, LinearScale } from 'chart.js';
import type { EventSummaryRecord } from '../../services/types';
import { EventsSummaryStore } from '../../services/stores/EventsSummaryStore';
import { EventActions } from '../../services/actions/EventActions';
import { Utils } from '../../services/utils/Utils';
import { createDataSet } from './createDataSet';
import { customPopup, HIDE_EVENTS, SHOW_EVENTS, type ShowEventsDetail } from './customPopup';
import { dateLabel, toMillis } from './formatDate';

Chart.register(BarController, BarElement, CategoryScale, LinearScale);

export interface EventChartProps {
  onSelectBar?: (detail: ShowEventsDetail) => void;
}

/** Delay before the hint hides after the pointer leaves the chart or the hint. */
export const HINT_HIDE_MS = 650;
/** Gap between the pointer and the hint shown below it. */
const HINT_GAP = 8;
/** Least distance between the hint and the window's sides. */
const HINT_EDGE = 4;

const noop = (): void => undefined;

/** A bar's name for the keyboard and screen readers: its hint's date label and total. */
export function barName(record: EventSummaryRecord): string {
  return `${dateLabel(record.StartDate, record.EndDate)}, Events: ${String(record.Total)}`;
}

export function EventChart({ onSelectBar = noop }: EventChartProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const barsRef = useRef<HTMLDivElement>(null);
  const onSelectBarRef = useRef(onSelectBar);
  useEffect(() => {
    onSelectBarRef.current = onSelectBar;
  });

  useEffect(() => {
    const canvas = canvasRef.current;
    const bars = barsRef.current;
    if (!canvas || !bars) return undefined;
    const touch = Utils.isTouchDevice();
    let summary: EventSummaryRecord[] | null | undefined = null;

    const initial = createDataSet(null);
    const chart = new Chart(canvas, {
      type: 'bar',
      data: initial.data,
      options: {
        responsive: true,
        maintainAspectRatio: false,
        animation: false,
        plugins: { legend: { display: false }, tooltip: { enabled: false } },
        scales: {
          x: { display: false },
          y: { display: false, min: 0, max: initial.step, ticks: { stepSize: initial.step } },
        },
      },
    });

    // The hint lives beside the canvas, so it scrolls with its bar inside the page's own area.
    const holder = canvas.parentElement ?? document.body;
    const hint = document.createElement('div');
    hint.className = 'event-chart-hint';
    hint.hidden = true;
    holder.appendChild(hint);
    let shownIndex = -1;
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const cancelHides = (): void => {
      for (const t of timers) clearTimeout(t);
      timers.clear();
    };
    const hideLater = (): void => {
      const t = setTimeout(() => {
        timers.delete(t);
        hide();
      }, HINT_HIDE_MS);
      timers.add(t);
    };
    let refocusing = false;
    const hide = (): void => {
      // A hint closed from within hands the focus back to its bar rather than to the page.
      if (hint.contains(document.activeElement)) {
        refocusing = true;
        barButton(shownIndex)?.focus();
        refocusing = false;
      }
      hint.hidden = true;
      shownIndex = -1;
    };
    /** Shows the bar's hint below the point (x, y) of the window. */
    const show = (index: number, x: number, y: number): void => {
      const record = summary?.[index];
      if (!record) return;
      hint.replaceChildren(customPopup(record, touch));
      hint.hidden = false;
      // Centred below the point, but kept inside the window; placed relative to its holder.
      const width = hint.offsetWidth;
      const room = document.documentElement.clientWidth - width - HINT_EDGE;
      const origin = holder.getBoundingClientRect();
      hint.style.left = `${Math.max(HINT_EDGE, Math.min(x - width / 2, room)) - origin.left}px`;
      hint.style.top = `${y - origin.top + HINT_GAP}px`;
      shownIndex = index;
    };

    // Each bar is also a button over its column, for the keyboard and as the chart's text:
    // one tab stop, the arrow keys move between bars, and a focused bar shows its hint as
    // the pointer over it does. The pointer passes through them to the chart.
    let focusIndex = 0;
    const barButton = (index: number): HTMLButtonElement | undefined => bars.children[index] as HTMLButtonElement | undefined;
    const showAtBar = (index: number): void => {
      const box = barButton(index)?.getBoundingClientRect();
      if (box) show(index, box.left + box.width / 2, box.bottom);
    };
    const moveFocus = (index: number): void => {
      const count = bars.children.length;
      if (count === 0) return;
      const next = Math.max(0, Math.min(count - 1, index));
      barButton(focusIndex)?.setAttribute('tabindex', '-1');
      barButton(next)?.setAttribute('tabindex', '0');
      focusIndex = next;
      barButton(next)?.focus();
    };
    const onBarKey = (e: KeyboardEvent): void => {
      const index = Array.prototype.indexOf.call(bars.children, e.target);
      if (index < 0) return;
      const moves: Record<string, number> = { ArrowRight: index + 1, ArrowDown: index + 1, ArrowLeft: index - 1, ArrowUp: index - 1, Home: 0, End: bars.children.length - 1 };
      if (e.key in moves) moveFocus(moves[e.key]);
      else if (e.key === 'Escape') hide();
      else return;
      e.preventDefault();
    };
    const onBarFocus = (e: FocusEvent): void => {
      const index = Array.prototype.indexOf.call(bars.children, e.target);
      if (index < 0) return;
      focusIndex = index;
      cancelHides();
      if (!refocusing && (index !== shownIndex || hint.hidden)) showAtBar(index);
    };
    const onBarClick = (e: MouseEvent): void => {
      const index = Array.prototype.indexOf.call(bars.children, e.target);
      if (index >= 0) showAtBar(index);
    };
    const onHintKey = (e: KeyboardEvent): void => {
      if (e.key !== 'Escape') return;
      e.preventDefault();
      hide();
    };
    // Focus that leaves both the bars and the hint takes the hint with it.
    const onFocusOut = (e: FocusEvent): void => {
      const to = e.relatedTarget as Node | null;
      if (to && (bars.contains(to) || hint.contains(to))) return;
      if (bars.contains(e.target as Node) || hint.contains(e.target as Node)) hide();
    };
    const drawBars = (list: EventSummaryRecord[] | null | undefined): void => {
      const refocus = bars.contains(document.activeElement);
      const records = list ?? [];
      focusIndex = Math.min(focusIndex, Math.max(0, records.length - 1));
      bars.replaceChildren(
        ...records.map((record, i) => {
          const button = document.createElement('button');
          button.type = 'button';
          button.className = 'event-chart-bar';
          button.tabIndex = i === focusIndex ? 0 : -1;
          button.textContent = barName(record);
          button.style.left = `${(i * 100) / records.length}%`;
          button.style.width = `${100 / records.length}%`;
          return button;
        }),
      );
      if (refocus) barButton(focusIndex)?.focus();
    };

    const columnAt = (e: Event): number => {
      const hit = chart.getElementsAtEventForMode(e, 'index', { intersect: true }, false);
      return hit.length > 0 ? hit[0].index : -1;
    };

    const setData = (list: EventSummaryRecord[] | null | undefined): void => {
      summary = list;
      drawBars(list);
      const { data, step } = createDataSet(list);
      chart.data = data;
      const y = chart.options.scales?.y as { max?: number; ticks?: { stepSize?: number } } | undefined;
      if (y) {
        y.max = step;
        if (y.ticks) y.ticks.stepSize = step;
      }
      chart.update();
    };

    const onClick = (e: MouseEvent): void => {
      const index = columnAt(e);
      if (index >= 0) show(index, e.clientX, e.clientY);
      else hide();
    };
    const onMove = (e: MouseEvent): void => {
      const index = columnAt(e);
      if (index < 0) hide();
      else if (index !== shownIndex || hint.hidden) show(index, e.clientX, e.clientY);
    };

    const onShowEvents = (e: Event): void => {
      const detail = (e as CustomEvent<ShowEventsDetail>).detail;
      hide();
      onSelectBarRef.current(detail);
      EventActions.getEvents({ endDate: toMillis(detail.EndDate), startDate: toMillis(detail.StartDate) });
    };

    document.addEventListener(SHOW_EVENTS, onShowEvents);
    document.addEventListener(HIDE_EVENTS, hide);
    EventsSummaryStore.addChangeListener(setData);
    setData(EventsSummaryStore.getCachedSummary());
    canvas.addEventListener('click', onClick);
    bars.addEventListener('keydown', onBarKey);
    bars.addEventListener('focusin', onBarFocus);
    bars.addEventListener('click', onBarClick);
    hint.addEventListener('keydown', onHintKey);
    holder.addEventListener('focusout', onFocusOut);
    if (!touch) {
      canvas.addEventListener('mousemove', onMove);
      canvas.addEventListener('mouseleave', hideLater);
      hint.addEventListener('mouseleave', hideLater);
      hint.addEventListener('mouseenter', cancelHides);
    }

    return () => {
      document.removeEventListener(SHOW_EVENTS, onShowEvents);
      document.removeEventListener(HIDE_EVENTS, hide);
      EventsSummaryStore.removeChangeListener(setData);
      canvas.removeEventListener('click', onClick);
      canvas.removeEventListener('mousemove', onMove);
      canvas.removeEventListener('mouseleave', hideLater);
      bars.removeEventListener('keydown', onBarKey);
      bars.removeEventListener('focusin', onBarFocus);
      bars.removeEventListener('click', onBarClick);
      holder.removeEventListener('focusout', onFocusOut);
      cancelHides();
      hint.remove();
      chart.destroy();
    };
  }, []);

  return (
    <div className="event-chart">
      <canvas ref={canvasRef} aria-hidden="true" />
      <div ref={barsRef} className="event-chart-bars" role="toolbar" aria-label="Events per period" />
    </div>
  );
}
