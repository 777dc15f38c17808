// Keyboard focus in forced colours (as a high-contrast theme sets them): the indicator of every
// focus stop of the main pages at phone and desktop width, where backgrounds and shadows go.
import { describeFocusIndicators } from './focusPages';
import { setUpApp } from './harness';

describeFocusIndicators(setUpApp(), 'forced');
