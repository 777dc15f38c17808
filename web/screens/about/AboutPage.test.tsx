import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import type { PhoneBridge } from '../../../platform/bridge';
import type { ShellApplication } from '../../../platform/shellNamespace';
import { settings } from '../../services/config/settings';
import { AboutPage } from './AboutPage';

afterEach(() => {
  delete window.Zyv;
  delete window.ZyvPhoneBridge;
});

describe('AboutPage', () => {
  it('credits the tiles and invites feedback, top to bottom', () => {
    const { container } = render(<AboutPage />);
    const blocks = Array.from(container.querySelectorAll('.about-page > *')).map((el) => [el.tagName, el.textContent]);
    expect(blocks).toEqual([
      ['H1', 'About'],
      ['H2', 'Map Tiles Provided By'],
      ['P', '© 2017 OpenStreetMap contributors'],
      ['H2', 'Feedback'],
      ['P', 'Please provide us with your feedback on the ZYV Mobile App'],
      ['A', 'Send Feedback'],
    ]);
    const credit = screen.getByRole('link', { name: 'OpenStreetMap contributors' });
    expect([credit.getAttribute('href'), credit.getAttribute('title')]).toEqual(['#', 'Open Street Map']);
    const feedback = screen.getByRole('link', { name: 'Send Feedback' });
    expect([feedback.getAttribute('href'), feedback.getAttribute('title')]).toEqual([`mailto:${settings.FEEDBACK_MAILBOX}`, 'Send Feedback']);
  });

  it('inside the shell hands "Send Feedback" to the system mail program and stays', () => {
    const openUrl = vi.fn();
    window.Zyv = { Internal: { Mobile: { App: { Application: { APP_INFO: { loadPath: 'file:///c' } } as unknown as ShellApplication } } } } as unknown as Window['Zyv'];
    window.ZyvPhoneBridge = { openUrl } as unknown as PhoneBridge;
    render(<AboutPage />);
    const before = window.location.href;
    const followed = fireEvent.click(screen.getByRole('link', { name: 'Send Feedback' }));
    expect(openUrl).toHaveBeenCalledWith(`mailto:${settings.FEEDBACK_MAILBOX}`);
    // The web view itself does not follow the link.
    expect(followed).toBe(false);
    expect(window.location.href).toBe(before);
    expect(screen.getByRole('heading', { name: 'About' })).toBeTruthy();
  });

  it.each([
    ['in a browser stays on the page without a history entry', false, false],
    ['inside the shell hands the fragment to the router', true, true],
  ])('the tile credit "#" %s', (_name, insideShell, followed) => {
    if (insideShell) {
      window.Zyv = { Internal: { Mobile: { App: { Application: { APP_INFO: { loadPath: 'file:///c' } } as unknown as ShellApplication } } } } as unknown as Window['Zyv'];
    }
    render(<AboutPage />);
    expect(fireEvent.click(screen.getByRole('link', { name: 'OpenStreetMap contributors' }))).toBe(followed);
  });
});
