import type { KeyboardEvent } from 'react';

import type { CheckboxKeysProps, FormProps } from './types';

/* A real <form> around the fields, so that browsers and password managers see a sign-in or a
 * password change, and Enter in a field submits it without a page load. "display: contents" keeps
 * the layout of the views inside exactly as it was. */

const contents = { display: 'contents' } as const;

export function Form({ onSubmit, children }: FormProps) {
  return (
    <form
      style={contents}
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        onSubmit();
      }}
    >
      {children}
      {/* Enter submits a form with several fields only when it has a submit button. */}
      <button type="submit" hidden tabIndex={-1} aria-hidden />
    </form>
  );
}

/** The kit's check box answers Enter and clicks; a browser's check box also toggles on Space. */
export function CheckboxKeys({ onToggle, children }: CheckboxKeysProps) {
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key !== ' ' || (e.target as HTMLElement).getAttribute('role') !== 'checkbox') return;
    e.preventDefault();
    onToggle();
  };
  return (
    <div style={contents} onKeyDown={onKeyDown}>
      {children}
    </div>
  );
}

/** Props for the field whose Enter sends the form: none on the web, where the form does it. */
export const submitsForm = (_onSubmit: () => void) => ({});
