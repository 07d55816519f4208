export interface StatusBarLook {
  /** Background colour; "transparent" lets the screen draw under it. */
  backgroundColor: string;
  /** "light" content on dark backgrounds, "dark" on light ones. */
  content: 'light' | 'dark';
}
