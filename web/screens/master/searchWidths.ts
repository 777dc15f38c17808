// Width rules of the header search field and its proposal list, against the window's inner
// width and the back button beside the field.
import type { CSSProperties } from 'react';

export const SLIDE = '450ms cubic-bezier(0.23, 1, 0.32, 1)';

export interface FieldWidths {
  maxWidth: number;
  minWidth: number;
}

export function fieldWidths(innerWidth: number, backButtonShown: boolean): FieldWidths {
  let maxWidth = 400;
  let minWidth = 300;
  if (innerWidth < 575) maxWidth = minWidth = innerWidth - 140;
  if (innerWidth < 430) maxWidth = minWidth = innerWidth - 65;
  if (innerWidth < 625 && backButtonShown) {
    maxWidth -= 50;
    minWidth -= 50;
  }
  return { maxWidth, minWidth };
}

export function menuMaxWidth(innerWidth: number, backButtonShown: boolean): number {
  let maxWidth = 300;
  if (innerWidth < 575) maxWidth = 375;
  if (innerWidth < 430) maxWidth = innerWidth - 45;
  if (innerWidth < 640 && backButtonShown) maxWidth -= 40;
  return maxWidth;
}

function slide(animate: boolean): CSSProperties {
  return animate ? { transition: `max-width ${SLIDE}, min-width ${SLIDE}` } : { transition: 'none' };
}

/** The field's box. */
export function getAutoCompleteStyle(innerWidth: number, backButtonShown: boolean, animate: boolean): CSSProperties {
  return {
    ...fieldWidths(innerWidth, backButtonShown),
    width: '100%',
    height: 45,
    background: '#ffffff',
    marginTop: 10,
    paddingLeft: 20,
    boxSizing: 'border-box',
    ...slide(animate),
  };
}

/** The proposal list: as wide as the window up to the maximum. */
export function getMenuStyle(innerWidth: number, backButtonShown: boolean, animate: boolean): CSSProperties {
  return { width: innerWidth, maxWidth: menuMaxWidth(innerWidth, backButtonShown), ...slide(animate) };
}
