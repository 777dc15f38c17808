import { Component, Suspense, useEffect, type ComponentType, type ReactNode } from 'react';
import { act, render, screen } from '@testing-library/react';
import { MemoryRouter, useLocation, useNavigate } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import { failedModule, freshAddress, onDemand } from './onDemand';

function Page() {
  return <p>the page</p>;
}

/** As the master page's boundary: a placeholder for a page that failed, until the next navigation. */
class PageBoundary extends Component<{ resetKey: string; children: ReactNode }, { failed: boolean; resetKey: string }> {
  state = { failed: false, resetKey: this.props.resetKey };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  static getDerivedStateFromProps(props: { resetKey: string }, state: { resetKey: string }) {
    return props.resetKey === state.resetKey ? null : { failed: false, resetKey: props.resetKey };
  }

  render(): ReactNode {
    return this.state.failed ? <p>Content Unavailable</p> : this.props.children;
  }
}

describe('code loaded on demand', () => {
  it('stays failed for the navigation that failed and loads again at the next one', async () => {
    const importer = vi
      .fn<() => Promise<{ Page: typeof Page }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module: http://127.0.0.1:1/chunks/Page-x.css'))
      .mockResolvedValue({ Page });
    const { Component } = onDemand(importer, (m) => m.Page);
    let navigate: ReturnType<typeof useNavigate> = () => undefined;
    function Master() {
      navigate = useNavigate();
      return (
        <PageBoundary resetKey={useLocation().key}>
          <Suspense fallback={null}>
            <Component />
          </Suspense>
        </PageBoundary>
      );
    }
    const view = render(
      <MemoryRouter>
        <Master />
      </MemoryRouter>,
    );
    expect(await screen.findByText('Content Unavailable')).toBeTruthy();
    view.rerender(
      <MemoryRouter>
        <Master />
      </MemoryRouter>,
    );
    expect(importer).toHaveBeenCalledTimes(1);

    // The same address again is a navigation of its own.
    await act(async () => navigate('/'));
    expect(await screen.findByText('the page')).toBeTruthy();
    expect(importer).toHaveBeenCalledTimes(2);
  });

  it('draws code already loaded in the first render, and never remounts a page drawn while it loaded', async () => {
    const mounts = vi.fn();
    function Counted() {
      useEffect(() => mounts(), []);
      return <p>the page</p>;
    }
    const tree = (C: ComponentType) => (
      <MemoryRouter>
        <Suspense fallback={<p>waiting</p>}>
          <C />
        </Suspense>
      </MemoryRouter>
    );

    const early = onDemand(() => Promise.resolve({ Page: Counted }), (m) => m.Page);
    await early.load();
    const first = render(tree(early.Component));
    expect(screen.getByText('the page')).toBeTruthy();
    expect(screen.queryByText('waiting')).toBeNull();
    first.unmount();

    const late = onDemand(() => Promise.resolve({ Page: Counted }), (m) => m.Page);
    mounts.mockClear();
    const view = render(tree(late.Component));
    expect(await screen.findByText('the page')).toBeTruthy();
    view.rerender(tree(late.Component));
    expect(screen.getByText('the page')).toBeTruthy();
    expect(mounts).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['Chromium names the module', 'Failed to fetch dynamically imported module: http://127.0.0.1:8787/chunks/News-Ab1.js', 'http://127.0.0.1:8787/chunks/News-Ab1.js'],
    ['a module asked for again', 'Failed to fetch dynamically imported module: file:///data/app/code2/www/app/chunks/News-Ab1.js?retry=1', 'file:///data/app/code2/www/app/chunks/News-Ab1.js?retry=1'],
    ['a stylesheet is no module', 'Unable to preload CSS for http://127.0.0.1:8787/chunks/News-Ab1.css', undefined],
    ['no address', 'Importing a module script failed.', undefined],
  ])('finds the failed module when %s', (_name, message, address) => {
    expect(failedModule(new TypeError(message))).toBe(address);
  });

  it('asks for a module under an address the browser has not seen', () => {
    expect(freshAddress('http://127.0.0.1:8787/chunks/News-Ab1.js', 1)).toBe('http://127.0.0.1:8787/chunks/News-Ab1.js?retry=1');
    expect(freshAddress('http://127.0.0.1:8787/chunks/News-Ab1.js?retry=1', 2)).toBe('http://127.0.0.1:8787/chunks/News-Ab1.js?retry=2');
  });
});
