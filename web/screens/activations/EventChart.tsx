import { useEffect, useRef } from 'react';
import { BarController, BarElement, CategoryScale, Chart, LinearScale } from 'chart.js';
import type { EventSummaryRecord } from '../../services/types';
import { EventsSummaryStore } from '../../services/stores/EventsSummaryStore';
import { EventActions } from '../../services/actions/EventActions';
import { Utils } from '../../services/utils/Utils';
import { createDataSet } from './createDataSet';
import { customPopup, HIDE_EVENTS, SHOW_EVENTS, type ShowEventsDetail } from './customPopup';
import { toMillis } from './formatDate';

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

export function EventChart({ onSelectBar = noop }: EventChartProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const onSelectBarRef = useRef(onSelectBar);
  useEffect(() => {
    onSelectBarRef.current = onSelectBar;
  });

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return undefined;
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
    const hide = (): void => {
      hint.hidden = true;
      shownIndex = -1;
    };
    const show = (index: number, e: MouseEvent): void => {
      const record = summary?.[index];
      if (!record) return;
      hint.replaceChildren(customPopup(record, touch));
      hint.hidden = false;
      // Centred below the point, but kept inside the window; placed relative to its holder.
      const width = hint.offsetWidth;
      const room = document.documentElement.clientWidth - width - HINT_EDGE;
      const origin = holder.getBoundingClientRect();
      hint.style.left = `${Math.max(HINT_EDGE, Math.min(e.clientX - width / 2, room)) - origin.left}px`;
      hint.style.top = `${e.clientY - origin.top + HINT_GAP}px`;
      shownIndex = index;
    };
    const columnAt = (e: Event): number => {
      const hit = chart.getElementsAtEventForMode(e, 'index', { intersect: true }, false);
      return hit.length > 0 ? hit[0].index : -1;
    };

    const setData = (list: EventSummaryRecord[] | null | undefined): void => {
      summary = list;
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
      if (index >= 0) show(index, e);
      else hide();
    };
    const onMove = (e: MouseEvent): void => {
      const index = columnAt(e);
      if (index < 0) hide();
      else if (index !== shownIndex || hint.hidden) show(index, e);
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
      cancelHides();
      hint.remove();
      chart.destroy();
    };
  }, []);

  return (
    <div className="event-chart">
      <canvas ref={canvasRef} />
    </div>
  );
}
