/** The app's one theme, light only. CSS custom properties mirror these in theme.css. */
export const AppTheme = {
  light: {
    fontFamily: "'Nunito', system-ui, sans-serif",
    colors: {
      primary: '#000000',
      background: '#CBE9F2',
      surface: '#FFFFFF',
      focus: '#6DC643',
      highlight: '#CBE9F2',
      button: '#093842',
      homeBackground: '#9CE0F3',
    },
    text: {
      displayLarge: { color: '#309BA1', weight: 700 },
      displayMedium: { color: '#F25A5A', weight: 700 },
      displaySmall: { color: '#20606E', weight: 500 },
      headlineLarge: { color: '#1593BF', weight: 800 },
      headlineMedium: { color: '#6DC643', weight: 700 },
      headlineSmall: { color: '#4766B1', weight: 500 },
      titleLarge: { color: '#20606E', weight: 800 },
      titleMedium: { color: '#FFFFFF', weight: 600 },
      titleSmall: { color: '#093842', weight: 600 },
      bodyLarge: { color: '#20606E', weight: 700 },
      bodyMedium: { color: '#FFFFFF', weight: 700 },
      bodySmall: { color: '#232323', weight: 500 },
      labelLarge: { color: '#232323', weight: 700 },
      labelMedium: { color: '#20606E', weight: 600 },
      labelSmall: { color: '#093842', weight: 700 },
    },
  },
} as const;

export type TextRole = keyof typeof AppTheme.light.text;

/** Inline style of a text role at a scaled size. */
export function textStyle(role: TextRole, fontSize?: number): React.CSSProperties {
  const { color, weight } = AppTheme.light.text[role];
  return { fontFamily: AppTheme.light.fontFamily, color, fontWeight: weight, fontSize };
}
