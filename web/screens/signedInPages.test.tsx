import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import type { RoutedProps } from './routeMarkers';
import { landingChunkFiles, loadablePage } from './signedInPages';

function Page({ location }: RoutedProps) {
  return <p>page at {location.pathname}</p>;
}

describe('a page loaded on demand', () => {
  it('loads once for every early call and its render, and hands the route properties on', async () => {
    const loader = vi.fn(() => Promise.resolve(Page));
    const page = loadablePage(loader, (m) => m);
    await Promise.all([page.load(), page.load()]);
    render(<page.Page location={{ pathname: '/pages/news', search: '' }} />);
    expect(await screen.findByText('page at /pages/news')).toBeTruthy();
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it('tries again after a failed load, so a dropped connection at submit does not break the page', async () => {
    const loader = vi.fn<() => Promise<typeof Page>>().mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValue(Page);
    const page = loadablePage(loader, (m) => m);
    await expect(page.load()).rejects.toThrow('Failed to fetch');
    render(<page.Page location={{ pathname: '/pages/about', search: '' }} />);
    expect(await screen.findByText('page at /pages/about')).toBeTruthy();
    expect(loader).toHaveBeenCalledTimes(2);
  });

  it('has no chunk files to prefetch in a run from sources', () => {
    expect(landingChunkFiles()).toEqual([]);
  });
});
