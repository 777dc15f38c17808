import { describe, expect, it } from 'vitest';
import { Dispatcher } from './Dispatcher';

describe('Dispatcher', () => {
  it('gives distinct ids and calls callbacks in registration order with the payload', () => {
    const d = new Dispatcher<{ n: number }>();
    const seen: string[] = [];
    const a = d.register((p) => void seen.push(`a${p.n}`));
    const b = d.register((p) => void seen.push(`b${p.n}`));
    expect(a).not.toBe(b);
    d.dispatch({ n: 1 });
    d.unregister(a);
    d.dispatch({ n: 2 });
    expect(seen).toEqual(['a1', 'b1', 'b2']);
  });

  it('refuses a dispatch inside a dispatch and recovers afterwards', () => {
    const d = new Dispatcher<string>();
    let inner: unknown;
    d.register((p) => {
      if (p === 'outer') {
        try {
          d.dispatch('inner');
        } catch (e) {
          inner = e;
        }
      }
    });
    d.dispatch('outer');
    expect(inner).toBeInstanceOf(Error);
    expect(d.isDispatching()).toBe(false);
    expect(() => d.dispatch('again')).not.toThrow();
  });

  it('is free again after a callback throws', () => {
    const d = new Dispatcher<string>();
    d.register(() => {
      throw new Error('store failed');
    });
    expect(() => d.dispatch('x')).toThrow('store failed');
    expect(d.isDispatching()).toBe(false);
  });
});
