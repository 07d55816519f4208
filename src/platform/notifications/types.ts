/** Whether the app may put notifications on the system's screen: "default" until the user was asked,
 *  "unsupported" where the platform has none (an old or embedded browser). */
export type NotificationAccess = 'granted' | 'denied' | 'default' | 'unsupported';

export interface SystemNotice {
  title: string;
  body: string;
}

/** The system's own notifications (the browser's on the web, local ones on phones). */
export interface SystemNotifications {
  access(): Promise<NotificationAccess>;
  /** Asks the user where they have not answered yet; resolves with the answer as it stands then. */
  requestAccess(): Promise<NotificationAccess>;
  /** Shows one notice now; a notice that cannot be shown is dropped (it resolves all the same). */
  show(notice: SystemNotice): Promise<void>;
  /** Calls back when the user taps one of our notices (also one that started the app); returns the
   *  function that ends the subscription. */
  onOpened(listener: () => void): () => void;
}
