/** The app's shared colours. */
export const colors = {
  accent: '#3B7E77',
  accentLight: '#BBDEDB',
  pageBackground: '#F6F7FB',
  borderGrey: '#DFE4EA',
} as const;

/** Palettes of the two toast kinds: a light background and a strong colour for icon and text. */
export const toastPalettes = {
  error: { background: '#FFCDD2', strong: '#F44336' },
  warning: { background: '#FFE0B2', strong: '#FF9800' },
} as const;
