import { describe, expect, it, vi } from 'vitest';
import { AppEvents } from './AppEvents';
import { AppContext } from './AppContext';
import { Dispatcher } from './Dispatcher';

describe('AppEvents', () => {
  it('does nothing for an event without handlers', () => {
    expect(() => AppEvents.emit('authenticated')).not.toThrow();
  });

  it('reaches every handler of that name before emit returns, and off removes that very handler', () => {
    const order: string[] = [];
    const a = (): void => void order.push('a');
    const b = (): void => void order.push('b');
    AppEvents.on('logout', a);
    AppEvents.on('logout', b);
    AppEvents.on('authenticated', () => void order.push('other'));
    AppEvents.emit('logout');
    order.push('|');
    AppEvents.off('logout', a);
    AppEvents.emit('logout');
    expect(order).toEqual(['a', 'b', '|', 'b']);
    AppEvents.off('logout', b);
  });

  it('init installs the dispatcher before "ready" reaches its handlers, and "ready" is not repeated', () => {
    const seen: unknown[] = [];
    AppEvents.on('ready', () => seen.push(AppContext.getDispatcher()));
    AppEvents.init();
    expect(seen).toHaveLength(1);
    expect(seen[0]).toBeInstanceOf(Dispatcher);
    expect(AppContext.getDispatcher()).toBe(seen[0]);
    const late = vi.fn();
    AppEvents.on('ready', late);
    expect(late).not.toHaveBeenCalled();
  });
});
