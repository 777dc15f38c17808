/*
 * Renders one tile with a recorder in place of the element's animate method and checks the call
 * made by the tile's layout effect. The recorder sits on HTMLElement.prototype, so it has to be
 * there before the render, and it is taken off again after the test.
 */
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DirectoryTile, type DirectoryTileProps } from './DirectoryTile';

afterEach(() => {
  delete (HTMLElement.prototype as Partial<HTMLElement>).animate;
});

describe('a directory tile', () => {
  it('grows in once, from 60 % to full size over 0.65 s easing in and out, when it is created and not when it is drawn again', () => {
    // jsdom has no animations; the stand-in records what the tile asks for.
    const animate = vi.fn();
    Object.defineProperty(HTMLElement.prototype, 'animate', { value: animate, configurable: true });
    const props: DirectoryTileProps = { entry: { Id: 'r1', Type: 'floorplan', DisplayName: 'Room 1' }, index: 0, block: 0, top: 2, left: 2, width: 170, height: 172, onTapTile: () => undefined };
    const view = render(<DirectoryTile {...props} />);
    expect(animate).toHaveBeenCalledTimes(1);
    expect(animate.mock.contexts[0]).toBe(view.container.querySelector('.directory-tile'));
    expect(animate).toHaveBeenCalledWith([{ transform: 'scale(0.6)' }, { transform: 'scale(1)' }], { duration: 650, easing: 'ease-in-out' });
    // The changed top gets past memo and draws the tile again, but the effect has an empty
    // dependency list, so the count stays at 1.
    view.rerender(<DirectoryTile {...props} top={180} />);
    expect(animate).toHaveBeenCalledTimes(1);
  });
});
