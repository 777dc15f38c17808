import type { EventRecord } from '../../services/types';

export interface ClientGroup {
  client: string;
  records: EventRecord[];
}

/** Plain character-code order, so upper case sorts before lower case. */
function byCode(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Groups by exact `Client`, in the order of each group's first record. */
export function groupBy(records: readonly EventRecord[]): ClientGroup[] {
  const index = new Map<string, ClientGroup>();
  const groups: ClientGroup[] = [];
  for (let i = 0; i < records.length; i += 1) {
    const record = records[i];
    const client = typeof record.Client === 'string' ? record.Client : String(record.Client);
    let group = index.get(client);
    if (!group) {
      group = { client, records: [] };
      index.set(client, group);
      groups.push(group);
    }
    group.records.push(record);
  }
  return groups;
}

/** A group's rows ascending by programme name, in place. */
export function sortRows(records: EventRecord[]): EventRecord[] {
  return records.sort((a, b) => byCode(String(a.ProgramName ?? ''), String(b.ProgramName ?? '')));
}

/** Groups ascending by client, rows of each group ascending by programme name. */
export function sortByClient(groups: ClientGroup[]): ClientGroup[] {
  for (const group of groups) sortRows(group.records);
  return groups.sort((a, b) => byCode(a.client, b.client));
}

export function clientGroups(records: readonly EventRecord[] | null | undefined): ClientGroup[] {
  return records ? sortByClient(groupBy(records)) : [];
}

/**
 * Groups ascending by client with their rows still in list order: a closed group never shows
 * its rows, so they are sorted (sortRows) only once the group opens.
 */
export function clientGroupsUnsorted(records: readonly EventRecord[] | null | undefined): ClientGroup[] {
  return records ? groupBy(records).sort((a, b) => byCode(a.client, b.client)) : [];
}
