import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { CONTROL_STYLES_ID, DrawnControls, type DrawnControlsProps } from './DrawnControls';
import { SIGN_IN_CONTROLS } from './kitDrawing';

const nothing = (): void => undefined;
const PROPS: DrawnControlsProps = {
  insideShell: false,
  formRef: null,
  onSubmit: nothing,
  username: '',
  password: '',
  rememberMe: false,
  onUsername: nothing,
  onPassword: nothing,
  onRememberMe: nothing,
  onFieldBlur: nothing,
  processing: false,
  message: '',
};

describe('DrawnControls', () => {
  it.each([
    ['adds the kit\'s rules once', false],
    ['adds none where the page came with them', true],
  ])('%s', (_name, drawn) => {
    if (drawn) {
      const style = document.createElement('style');
      style.id = CONTROL_STYLES_ID;
      style.textContent = '.drawn{}';
      document.head.append(style);
    }
    const first = render(<DrawnControls {...PROPS} />);
    render(<DrawnControls {...PROPS} insideShell />);
    const styles = document.querySelectorAll(`style#${CONTROL_STYLES_ID}`);
    expect(styles).toHaveLength(1);
    expect(styles[0].textContent).toBe(drawn ? '.drawn{}' : SIGN_IN_CONTROLS.css);
    first.unmount();
    styles[0].remove();
  });
});
