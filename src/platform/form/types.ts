import type { ReactNode } from 'react';

export interface FormProps {
  /** Called on Enter in a field (web) and by the field marked with `submitsForm` (phones). */
  onSubmit: () => void;
  children: ReactNode;
}

export interface CheckboxKeysProps {
  /** Toggles the check box inside. */
  onToggle: () => void;
  children: ReactNode;
}

export interface AccountNameProps {
  /** The signed-in user's login; nothing is drawn while it is empty. */
  username: string;
}
