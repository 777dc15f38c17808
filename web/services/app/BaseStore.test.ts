import { describe, expect, it, vi } from 'vitest';
import { BaseStore } from './BaseStore';
import { Logger } from './Logger';

describe('BaseStore', () => {
  it('hands every listener the value before emitChange returns', () => {
    const store = new BaseStore<number>();
    const order: string[] = [];
    store.addChangeListener((v) => void order.push(`first ${v}`));
    store.addListener('changed', (v) => void order.push(`second ${v}`));
    store.emitChange(7);
    order.push('returned');
    expect(order).toEqual(['first 7', 'second 7', 'returned']);
  });

  it('does nothing without listeners and ignores removing an unknown handler', () => {
    const store = new BaseStore<number>();
    expect(() => store.emitChange(1)).not.toThrow();
    expect(() => store.removeChangeListener(() => undefined)).not.toThrow();
  });

  it('removes that very handler and lets a late listener hear only later changes', () => {
    const store = new BaseStore<string>();
    const early = vi.fn();
    const other = vi.fn();
    store.addChangeListener(early);
    store.addChangeListener(other);
    store.emitChange('a');
    store.removeChangeListener(early);
    const late = vi.fn();
    store.addChangeListener(late);
    store.emitChange('b');
    expect(early.mock.calls).toEqual([['a']]);
    expect(other.mock.calls).toEqual([['a'], ['b']]);
    expect(late.mock.calls).toEqual([['b']]);
  });

  it('keeps notifying the rest when a listener removes itself during a change', () => {
    const store = new BaseStore<number>();
    const after = vi.fn();
    const once = (): void => store.removeChangeListener(once);
    store.addChangeListener(once);
    store.addChangeListener(after);
    store.emitChange(1);
    expect(after).toHaveBeenCalledWith(1);
  });

  it('logs a listener that throws and still notifies the ones after it, and the caller goes on', () => {
    const log = vi.spyOn(Logger, 'log').mockImplementation(() => undefined);
    const store = new BaseStore<number>();
    const after = vi.fn();
    store.addChangeListener(() => {
      throw new TypeError('no canvas');
    });
    store.addChangeListener(after);
    expect(() => store.emitChange(3)).not.toThrow();
    expect(after).toHaveBeenCalledWith(3);
    expect(log).toHaveBeenCalledWith('A "changed" listener failed: TypeError: no canvas');
    log.mockRestore();
  });
});
