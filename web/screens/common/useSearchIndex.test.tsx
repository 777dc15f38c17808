import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { loadStores } from '../../services/testing/loadStores';
import type { SearchResource } from '../../services/types';

const people = (n: number, name = 'Person'): SearchResource[] =>
  Array.from({ length: n }, (_, i) => ({ Id: `p${i}@zyv.example`, Type: 'Employee', DisplayName: `${name} ${i}`, OrgId: '3' }));

async function readers() {
  const s = await loadStores();
  const { useSearchIndex, INDEX_SLICE } = await import('./useSearchIndex');
  const { buildSearchIndex } = await import('./searchFilter');
  function Reader({ id }: { id: string }) {
    const index = useSearchIndex();
    return <div data-testid={id}>{`${index.list.length}:${index.list[0]?.DisplayName ?? ''}`}</div>;
  }
  render(
    <>
      <Reader id="a" />
      <Reader id="b" />
    </>,
  );
  const arrive = (list: SearchResource[]): void =>
    act(() => {
      s.SearchStore.searchCache = list;
      s.SearchStore.emitChange(list);
    });
  const shown = (): string[] => ['a', 'b'].map((id) => screen.getByTestId(id).textContent ?? '');
  return { arrive, shown, INDEX_SLICE, buildSearchIndex, useSearchIndex };
}

describe('the held search list’s index', () => {
  it('reaches every reader at once when a short list arrives', async () => {
    const { arrive, shown } = await readers();
    expect(shown()).toEqual(['0:', '0:']);
    arrive(people(3));
    expect(shown()).toEqual(['3:Person 0', '3:Person 0']);
  });

  it('keeps the last index while a long list is indexed a slice at a time, then gives every reader the whole index', async () => {
    const { arrive, shown, INDEX_SLICE, buildSearchIndex } = await readers();
    arrive(people(3));
    const long = people(INDEX_SLICE * 2 + 1, 'Long');
    arrive(long);
    expect(shown()).toEqual(['3:Person 0', '3:Person 0']);
    await vi.waitFor(() => expect(shown()).toEqual([`${long.length}:Long 0`, `${long.length}:Long 0`]));
    const { getSearchIndex } = await import('./searchFilter');
    const built = getSearchIndex(long);
    const whole = buildSearchIndex(long);
    expect([built.joined, [...built.starts], built.types, built.orgIds, [...built.named]]).toEqual([
      whole.joined,
      [...whole.starts],
      whole.types,
      whole.orgIds,
      [...whole.named],
    ]);
  });

  it('shows the list that arrived last when a second one comes while the first is being indexed', async () => {
    const { arrive, shown, INDEX_SLICE } = await readers();
    arrive(people(INDEX_SLICE * 2, 'First'));
    arrive(people(2, 'Second'));
    expect(shown()).toEqual(['2:Second 0', '2:Second 0']);
    await new Promise((r) => setTimeout(r, 50));
    expect(shown()).toEqual(['2:Second 0', '2:Second 0']);
  });
});
