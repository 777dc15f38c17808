// Keeps the sign-in form that the page's HTML draws usable until the web app takes it over:
// the fields take typing as they are; a focused or filled field, the ticked box and a pending
// submission take the looks the build drew for them; a submission is held for the web app
// (the browser never posts the form). The page runs this function's text inline, so it uses
// nothing from outside itself; the build hands it the looks and the names of its marks.

/** The attributes of a part's elements (by document order below the part) that change with its state. */
export interface PartLooks {
  attrs: Array<[number, string]>;
  /** Per state key, the value of each of `attrs` (null: absent). */
  states: Record<string, Array<string | null>>;
}

export interface DrawnFormLooks {
  /** Keys "<focused><filled>" ("00" … "11"). */
  field: PartLooks;
  /** Keys "0" and "1": the box ticked. */
  remember: PartLooks;
  /** Keys "0" and "1": a submission pending. */
  submit: PartLooks;
}

/** The names of the marks (properties of the form) and of the event the script and the app share. */
export interface HoldNames {
  submitted: string;
  focus: string;
  /** The event the web app sends the form once it holds it: this script's listeners go. */
  release: string;
}

export function holdDrawnForm(doc: Document, looks: DrawnFormLooks, names: HoldNames): void {
  const form = doc.querySelector('#root form.login-form');
  if (!(form instanceof HTMLFormElement)) return;
  const apply = (root: Element | null, part: PartLooks, key: string): void => {
    const values = part.states[key];
    if (!root || !values) return;
    const elements = [root, ...Array.from(root.querySelectorAll('*'))];
    part.attrs.forEach(([index, name], i) => {
      const element = elements[index];
      const value = values[i];
      if (!element) return;
      if (value === null) element.removeAttribute(name);
      else if (element.getAttribute(name) !== value) element.setAttribute(name, value);
    });
  };
  const field = (id: string): HTMLInputElement | null => {
    const input = form.querySelector(`#${id}`);
    return input instanceof HTMLInputElement ? input : null;
  };
  const placeOf = (control: Element): number => Array.prototype.indexOf.call(form.elements, control);
  const marks = form as unknown as Record<string, unknown>;
  const held = new AbortController();
  const { signal } = held;
  form.addEventListener(names.release, () => held.abort(), { once: true });
  const showFields = (): void => {
    for (const id of ['username', 'password']) {
      const input = field(id);
      if (!input) continue;
      const focused = marks[names.focus] === placeOf(input) ? '1' : '0';
      apply(input.closest('.MuiFormControl-root'), looks.field, focused + (input.value ? '1' : '0'));
    }
    const box = form.querySelector('input[type="checkbox"]');
    if (box instanceof HTMLInputElement) apply(form.querySelector('.login-form__remember'), looks.remember, box.checked ? '1' : '0');
  };
  form.addEventListener('focusin', (event) => {
    const place = event.target instanceof Element ? placeOf(event.target) : -1;
    if (place >= 0) marks[names.focus] = place;
    showFields();
  }, { signal });
  form.addEventListener('focusout', () => {
    // Taking the form out of the page (the web app drawing its own) keeps the focus it had.
    queueMicrotask(() => {
      if (!form.isConnected || form.contains(doc.activeElement)) return;
      delete marks[names.focus];
      showFields();
    });
  }, { signal });
  form.addEventListener('input', showFields, { signal });
  form.addEventListener('change', showFields, { signal });
  // Filled in by the browser (saved credentials) before any event.
  form.addEventListener('animationstart', showFields, { signal });
  // Capture on the document, ahead of the browser's own submission of the form.
  doc.addEventListener(
    'submit',
    (event) => {
      if (event.target !== form) return;
      event.preventDefault();
      if (!form.isConnected) return;
      marks[names.submitted] = true;
      apply(form.querySelector('.login-form__submit'), looks.submit, '1');
    },
    { capture: true, signal },
  );
  showFields();
}
