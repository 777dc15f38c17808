import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { ContentUnavailable, DEFAULT_SUBTITLE, DEFAULT_TITLE, type ContentUnavailableProps } from './ContentUnavailable';

describe('ContentUnavailable', () => {
  it.each<[string, ContentUnavailableProps, string, string]>([
    ['no properties', {}, DEFAULT_TITLE, DEFAULT_SUBTITLE],
    ['empty texts', { title: '', subtitle: '' }, DEFAULT_TITLE, DEFAULT_SUBTITLE],
    ['own texts', { title: 'Office', subtitle: 'Could not find location.' }, 'Office', 'Could not find location.'],
    ['markup in a text', { title: '<b>x</b>' }, '<b>x</b>', DEFAULT_SUBTITLE],
  ])('%s', (_name, props, heading, line) => {
    const { container } = render(<ContentUnavailable {...props} />);
    expect(screen.getByRole('heading').textContent).toBe(heading);
    expect(screen.getByText(line)).toBeTruthy();
    expect(container.querySelector('b')).toBeNull();
    expect((container.firstChild as HTMLElement).style.display).toBe('');
  });

  it.each([
    [undefined, 2],
    [1, 1],
  ] as const)('with level %s its heading is of level %s, in the same look', (level, expected) => {
    render(<ContentUnavailable level={level} />);
    const heading = screen.getByRole('heading', { level: expected });
    expect(heading.className).toBe('content-unavailable__title');
  });

  it('stays in the page but is not displayed with hide', () => {
    const { container } = render(<ContentUnavailable hide />);
    const block = container.firstChild as HTMLElement;
    expect(block).not.toBeNull();
    expect(block.style.display).toBe('none');
  });
});
