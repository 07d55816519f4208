import type { ThemeDefinition } from './computeTheme';

/* The theme table. A name's dark variant is the entry with "_dark" appended. */
export const themes: Record<string, ThemeDefinition> = {
  default_dark: {
    Variables: {
      Colors: { primary: 'lightblue', text: 'white', inputBackground: 'gray' },
      NavigationColors: { primary: 'lightblue' },
    },
  },
};
