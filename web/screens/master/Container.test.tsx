import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, useNavigate, type NavigateFunction } from 'react-router';
import NProgress from 'nprogress';
import { Logger } from '../../services/app/Logger';
import { AppEvents } from '../../services/app/AppEvents';
import { requestState } from '../../services/request/requestState';
import '../../services/stores/SearchStore';
import type { PhoneBridge } from '../../../platform/bridge';
import type { ShellApplication } from '../../../platform/shellNamespace';
import { fakeApi } from '../../services/testing/fakeApi';
import { Container, MODAL_IFRAME_ID, SPLASH_DELAY_MS } from './Container';
import { PROGRESS_STRIP_ID } from './Header';

beforeAll(() => {
  AppEvents.init();
});

afterEach(() => {
  requestState.requestCount = 0;
  vi.useRealTimers();
  delete window.Zyv;
  delete window.ZyvPhoneBridge;
});

function renderContainer() {
  fakeApi([]);
  return render(
    <MemoryRouter>
      <Container location={{ pathname: '/pages/news', search: '' }}>
        <p>page</p>
      </Container>
    </MemoryRouter>,
  );
}

const bar = () => document.querySelector(`#${PROGRESS_STRIP_ID} #nprogress`);

describe('progress bar', () => {
  it.each([
    [2, true],
    [1, true],
    [0, false],
    [-1, false],
  ])('a top bar created while %i requests are in flight runs its bar: %s', (count, running) => {
    requestState.requestCount = count;
    renderContainer();
    expect(requestState.progressBar).not.toBeNull();
    expect(bar() !== null).toBe(running);
  });

  it('exists only while the top bar does, and is started and ended by the request count’s owners', () => {
    const { unmount } = renderContainer();
    const progress = requestState.progressBar;
    act(() => progress?.start());
    expect(bar()).not.toBeNull();
    // A running bar is a named progress bar, without a value (it shows none).
    const running = screen.getByRole('progressbar', { name: 'Loading' });
    expect(bar()?.contains(running)).toBe(true);
    expect(running.hasAttribute('aria-valuenow')).toBe(false);
    unmount();
    expect(requestState.progressBar).toBeNull();
    // The widget's own delayed clean-up after the bar has gone must not fail.
    expect(() => progress?.done()).not.toThrow();
  });

  it('runs once through a burst of requests: one start, and one end after the last reply unless another request follows', async () => {
    renderContainer();
    // The master page's own first requests come and go first.
    await act(() => new Promise((r) => setTimeout(r, 100)));
    await vi.waitFor(() => expect(requestState.requestCount).toBe(0));
    await act(() => new Promise((r) => setTimeout(r, 10)));
    const progress = requestState.progressBar;
    const start = vi.spyOn(NProgress, 'start');
    const done = vi.spyOn(NProgress, 'done');
    act(() => {
      progress?.start();
      progress?.start();
      progress?.done();
      progress?.start();
      progress?.done();
    });
    expect(start).toHaveBeenCalledTimes(1);
    expect(done).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(done).toHaveBeenCalledTimes(1));
    act(() => progress?.start());
    expect(start).toHaveBeenCalledTimes(2);
  });
});

describe('master page', () => {
  it('opens and closes the drawer with the menu button', async () => {
    renderContainer();
    const menu = screen.getByRole('button', { name: 'Menu' });
    expect(screen.queryByRole('button', { name: 'Profile' })).toBeNull();
    fireEvent.click(menu);
    expect(await screen.findByRole('button', { name: 'Profile' })).toBeTruthy();
    fireEvent.keyDown(screen.getByRole('presentation'), { key: 'Escape' });
    await vi.waitFor(() => expect(screen.queryByRole('button', { name: 'Profile' })).toBeNull());
  });

  it('builds the closed drawer, hidden, only once the page has drawn its first frame', async () => {
    renderContainer();
    expect(document.querySelector('.nav-drawer')).toBeNull();
    await vi.waitFor(() => expect(document.querySelector('.nav-drawer')).not.toBeNull());
    expect(screen.queryByRole('button', { name: 'Profile' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
    expect(await screen.findByRole('button', { name: 'Profile' })).toBeTruthy();
  });

  it('keeps the overlay as a page opened it until its close button hides it', () => {
    renderContainer();
    const overlay = document.getElementById(MODAL_IFRAME_ID) as HTMLElement;
    expect(overlay.style.display).toBe('none');
    // What the news feed does to show an article.
    overlay.style.display = 'block';
    (overlay.querySelector('h3') as HTMLElement).textContent = 'Headline';
    overlay.querySelector('iframe')?.setAttribute('src', 'about:blank#article');
    // A re-render of the master page (the drawer opening) leaves it as it is.
    fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
    expect(overlay.style.display).toBe('block');

    fireEvent.click(overlay.querySelector('button') as HTMLElement);
    expect(overlay.style.display).toBe('none');
    expect(overlay.querySelector('h3')?.textContent).toBe('Headline');
  });

  it('hides the splash screen and the activity indicator 500 ms after it shows inside the shell', () => {
    vi.useFakeTimers();
    const splash = { show: vi.fn(), hide: vi.fn() };
    const indicator = { show: vi.fn(), hide: vi.fn() };
    window.Zyv = { Internal: { Mobile: { App: { Application: { APP_INFO: { loadPath: 'file:///c' } } as unknown as ShellApplication } } } } as unknown as Window['Zyv'];
    window.ZyvPhoneBridge = { splashScreen: splash, activityIndicator: indicator, connectionType: () => 'wifi' } as unknown as PhoneBridge;
    renderContainer();
    expect(document.querySelector('link[href="file:///c/lib/nprogress/nprogress.css"]')).not.toBeNull();
    vi.advanceTimersByTime(SPLASH_DELAY_MS - 1);
    expect(splash.hide).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(splash.hide).toHaveBeenCalledTimes(1);
    expect(indicator.hide).toHaveBeenCalledTimes(1);
  });
});

describe('a page that fails to render', () => {
  let broken = true;
  let navigate: NavigateFunction = () => undefined;

  function BrokenPage() {
    if (broken) throw new TypeError('e.replace is not a function');
    return <p>page</p>;
  }

  function Navigator() {
    navigate = useNavigate();
    return null;
  }

  it('shows the placeholder inside a working master page, and the page again after the next navigation', async () => {
    broken = true;
    const log = vi.spyOn(Logger, 'log').mockImplementation(() => undefined);
    // React reports the caught error itself as well.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fakeApi([]);
    render(
      <MemoryRouter initialEntries={['/pages/news']}>
        <Navigator />
        <Container location={{ pathname: '/pages/news', search: '' }}>
          <BrokenPage />
        </Container>
      </MemoryRouter>,
    );
    expect(screen.getByRole('heading', { name: 'Content Unavailable', level: 1 })).toBeTruthy();
    expect(screen.getAllByRole('button', { name: /^(News|Directory|Activations|Offices)$/ })).toHaveLength(4);
    expect(log.mock.calls.some((c) => c[0] === 'A page failed to render:' && c[1] === 'TypeError: e.replace is not a function')).toBe(true);

    // Drawing the master page again (the drawer opening) does not try the page again.
    broken = false;
    fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
    expect(await screen.findByRole('button', { name: 'Profile' })).toBeTruthy();
    expect(screen.queryByText('page')).toBeNull();
    fireEvent.keyDown(screen.getByRole('presentation'), { key: 'Escape' });

    // A navigation to the same address is a navigation too.
    act(() => {
      void navigate('/pages/news');
    });
    expect(screen.getByText('page')).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'Content Unavailable' })).toBeNull();
  });
});
