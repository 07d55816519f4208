import type { KeyboardEvent } from 'react';

import type { AccountNameProps, CheckboxKeysProps, FormProps } from './types';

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

/** The account a form is about, for password managers only: a form that changes a password
 *  without a username field leaves them guessing whose it is. Not shown, not focusable and not in
 *  the accessibility tree ("hidden"), but part of the form. */
export function AccountName({ username }: AccountNameProps) {
  if (!username) return null;
  return <input type="text" name="username" autoComplete="username" value={username} readOnly hidden tabIndex={-1} />;
}

/** Props for the field whose Enter sends the form: none on the web, where the form does it. */
export const submitsForm = (_onSubmit: () => void) => ({});
