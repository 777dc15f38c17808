import type { EventRecord } from '../../services/types';
import { eventPosition } from './eventPosition';

/**
 * What the heat map shows: the last event list, the clients switched off, and the last
 * tapped position. The map view only draws what this gives it.
 */
export class HeatMapState {
  heatMapData: EventRecord[] | null | undefined = null;
  disabledClients: string[] = [];
  private lastTapped: [number, number] | null = null;

  /** A new list. Returns the records to draw. */
  setData(list: EventRecord[] | null | undefined): EventRecord[] {
    this.heatMapData = list;
    // A client stays hidden while its group, and so its switched-off switch, stays in the
    // list; a client that leaves the list comes back with its switch on, so it is shown.
    if (this.disabledClients.length > 0) {
      const present = new Set((list ?? []).map((r) => String(r.Client)));
      this.disabledClients = this.disabledClients.filter((c) => present.has(c));
    }
    return this.shownRecords();
  }

  /** A client switch's report. Returns the records to draw. */
  toggleClient(client: string, shown: boolean): EventRecord[] {
    if (shown) this.disabledClients = this.disabledClients.filter((c) => c !== client);
    else this.disabledClients = [...this.disabledClients, client];
    return this.shownRecords();
  }

  shownRecords(): EventRecord[] {
    if (this.disabledClients.length === 0) return this.heatMapData ?? [];
    const hidden = new Set(this.disabledClients);
    return (this.heatMapData ?? []).filter((r) => !hidden.has(String(r.Client)));
  }

  /** A row tap: the position to centre on, or null when it is the last tapped one or has none. */
  tap(record: EventRecord): [number, number] | null {
    const at = eventPosition(record);
    const last = this.lastTapped;
    if (!at || (last && last[0] === at[0] && last[1] === at[1])) return null;
    this.lastTapped = at;
    return at;
  }
}
