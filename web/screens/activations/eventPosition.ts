import type { EventRecord } from '../../services/types';

/** A position's latitude or longitude as a number, or null when it is missing or not a number. */
export function coordinate(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** The record's `Lat` and `Lng` as numbers, or null when either is missing or not a number. */
export function eventPosition(record: EventRecord): [number, number] | null {
  const lat = coordinate(record.Lat);
  const lng = coordinate(record.Lng);
  return lat === null || lng === null ? null : [lat, lng];
}
