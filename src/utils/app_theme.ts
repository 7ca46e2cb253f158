// The app's single dark theme. The palette is also written as CSS variables in theme.css
// (a test keeps the two in step); component styles are in styles/components.css.
export interface ThemeColors {
  primary: string;
  onPrimary: string;
  secondary: string;
  onSecondary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  surface: string;
  onSurface: string;
  /**
   * The five container steps use three distinct values: lowest stands alone, low shares its colour
   * with the middle step, and high shares with highest.
   */
  surfaceContainerLowest: string;
  surfaceContainerLow: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  surfaceContainerHighest: string;
  onSurfaceVariant: string;
  outline: string;
  outlineVariant: string;
  error: string;
  onError: string;
}

export interface Theme {
  /**
   * The literal type admits no other brightness, so adding a light theme means widening this field
   * first.
   */
  brightness: 'dark';
  fontFamily: string;
  colors: ThemeColors;
  scaffold: string;
  card: string;
  divider: string;
  disabled: string;
  icon: string;
  /**
   * Colour fields are plain CSS strings and not all are hex: this one and selection.background
   * hold rgba() values with an alpha part, so code that parses hex digits would fail on them.
   */
  barrier: string;
  snackBar: { background: string; action: string; content: string };
  bottomNavigation: { background: string; selected: string; unselected: string };
  slider: { active: string; inactive: string; thumb: string };
  /**
   * The radius is a bare number, so a consumer that writes CSS text has to add the unit itself.
   */
  textField: { fill: string; hint: string; border: string; focusedBorder: string; radius: number };
  selection: { cursor: string; background: string };
  /** The CSS variables every component module reads. */
  cssVariables: Record<string, string>;
}

/**
 * Colours are repeated as literals, not derived from one another, so a change must be made in each
 * place. For example, #384a40 is outlineVariant, divider, slider.inactive, textField.border and
 * the variable --outline. That variable therefore matches outlineVariant, while colors.outline has
 * the value of --text2.
 */
const dark: Theme = {
  brightness: 'dark',
  fontFamily: 'UkijTuz',
  colors: {
    primary: '#07c160',
    onPrimary: '#101313',
    secondary: '#07c160',
    onSecondary: '#101313',
    primaryContainer: '#123b27',
    onPrimaryContainer: '#07c160',
    secondaryContainer: '#2b342f',
    onSecondaryContainer: '#f6f7f3',
    surface: '#1d2322',
    onSurface: '#f6f7f3',
    surfaceContainerLowest: '#101313',
    surfaceContainerLow: '#1d2322',
    surfaceContainer: '#1d2322',
    surfaceContainerHigh: '#2b342f',
    surfaceContainerHighest: '#2b342f',
    onSurfaceVariant: '#a4b8ac',
    outline: '#a4b8ac',
    outlineVariant: '#384a40',
    error: '#ffb4a9',
    onError: '#680003',
  },
  scaffold: '#101313',
  card: '#1d2322',
  divider: '#384a40',
  disabled: '#6d8376',
  icon: '#f6f7f3',
  barrier: 'rgba(0, 0, 0, 0.6)',
  snackBar: { background: '#2b342f', action: '#07c160', content: '#f6f7f3' },
  bottomNavigation: { background: '#1d2322', selected: '#07c160', unselected: '#a4b8ac' },
  slider: { active: '#07c160', inactive: '#384a40', thumb: '#07c160' },
  textField: { fill: '#2b342f', hint: '#a4b8ac', border: '#384a40', focusedBorder: '#07c160', radius: 12 },
  selection: { cursor: '#07c160', background: 'rgba(7, 193, 96, 0.25)' },
  cssVariables: {
    '--bg': '#101313',
    '--surface': '#1d2322',
    '--tile': '#2b342f',
    '--outline': '#384a40',
    '--text': '#f6f7f3',
    '--text2': '#a4b8ac',
    '--accent': '#07c160',
    '--accent-dark': '#123b27',
    '--accent-light': '#95ec69',
    '--error': '#ffb4a9',
    '--on-error': '#680003',
    '--on-accent': '#101313',
    '--disabled': '#6d8376',
    '--snack': '#2b342f',
    '--barrier': 'rgba(0, 0, 0, 0.6)',
  },
};

export const AppTheme = {
  dark,
  /** There is no light theme: the app is always dark. */
  get light(): Theme {
    // Returns the same object and not a copy, so a write through either name shows in both.
    return dark;
  },
};
