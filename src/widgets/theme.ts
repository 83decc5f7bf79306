// The app's colours in one place: brand colours, the label palette and the Material 3 theme.
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { lightColors } from './theme_colors';

export const colors = {
  brandAccent: '#667EEA',
  brandEnd: '#764BA2',
  grey200: '#EEEEEE',
  grey300: '#E0E0E0',
  grey500: '#9E9E9E',
  grey600: '#757575',
  red300: '#E57373',
  red: '#F44336',
  pink: '#E91E63',
  blue: '#2196F3',
  bodyText: 'rgba(0,0,0,0.867)',
  white: '#FFFFFF',
} as const;

/** Brand accent at the top-left corner to the brand end colour at the bottom-right corner. */
export const brandGradient: readonly [string, string] = [colors.brandAccent, colors.brandEnd];

/** Where the brand gradient starts and ends, for expo-linear-gradient. */
export const gradientStart = { x: 0, y: 0 } as const;
export const gradientEnd = { x: 1, y: 1 } as const;

/**
 * `hexRgb` ('#RRGGBB') with the given opacity (0..255) as '#RRGGBBAA'. Anything that is not a
 * six-digit hex colour is returned unchanged rather than producing an invalid colour.
 */
export function withAlpha(hexRgb: string, alpha: number): string {
  if (!/^#[0-9a-fA-F]{6}$/.test(hexRgb)) return hexRgb;
  const a = Math.max(0, Math.min(255, Math.round(Number.isFinite(alpha) ? alpha : 255)));
  return `${hexRgb.toUpperCase()}${a.toString(16).padStart(2, '0').toUpperCase()}`;
}

/** The seed of the Material 3 colour scheme: Material blue. */
export const SEED_COLOR = 0xff2196f3;

/** Material 3 light theme with the colour scheme generated from the seed colour. */
export const paperTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: { ...MD3LightTheme.colors, ...lightColors },
};
