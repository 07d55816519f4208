import type { AccountNameProps, CheckboxKeysProps, FormProps } from './types';

/* Phones have no form element: the fields stay as they are, and the last field's return key sends. */

export function Form({ children }: FormProps) {
  return <>{children}</>;
}

export function CheckboxKeys({ children }: CheckboxKeysProps) {
  return <>{children}</>;
}

/** Phones' password managers know the account from the app itself: nothing to add. */
export function AccountName(_props: AccountNameProps) {
  return null;
}

/** Props for the field whose return key sends the form. */
export const submitsForm = (onSubmit: () => void) => ({ returnKeyType: 'go' as const, onSubmitEditing: onSubmit });
