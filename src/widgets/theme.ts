// The app's colours in one place: brand colours, the label palette and the Material 3 theme.
import {
  Hct,
  hexFromArgb,
  MaterialDynamicColors,
  SchemeTonalSpot,
} from '@material/material-color-utilities';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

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

/** The ten category colours. */
export const labelPalette: readonly string[] = [
  '#667EEA',
  '#764BA2',
  '#F093FB',
  '#F5576C',
  '#4FACFE',
  '#00F2FE',
  '#43E97B',
  '#38F9D7',
  '#FA709A',
  '#FEE140',
];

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

function hex(argb: number): string {
  return hexFromArgb(argb).toUpperCase();
}

function rgba(argb: number, opacity: number): string {
  const r = (argb >> 16) & 0xff;
  const g = (argb >> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

// The light tonal-spot scheme (the Material 3 default for a seed colour), mapped onto the roles
// Paper's MD3 theme knows. Paper's elevation levels are surface tinted with primary at the
// opacities of its own light theme.
function buildPaperTheme(seed: number): MD3Theme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
  const role = (color: { getArgb(s: SchemeTonalSpot): number }) => color.getArgb(scheme);
  const c = MaterialDynamicColors;
  const primary = role(c.primary);
  const surface = role(c.surface);
  const onSurface = role(c.onSurface);
  const tint = (opacity: number) => blend(surface, primary, opacity);
  return {
    ...MD3LightTheme,
    colors: {
      ...MD3LightTheme.colors,
      primary: hex(primary),
      onPrimary: hex(role(c.onPrimary)),
      primaryContainer: hex(role(c.primaryContainer)),
      onPrimaryContainer: hex(role(c.onPrimaryContainer)),
      secondary: hex(role(c.secondary)),
      onSecondary: hex(role(c.onSecondary)),
      secondaryContainer: hex(role(c.secondaryContainer)),
      onSecondaryContainer: hex(role(c.onSecondaryContainer)),
      tertiary: hex(role(c.tertiary)),
      onTertiary: hex(role(c.onTertiary)),
      tertiaryContainer: hex(role(c.tertiaryContainer)),
      onTertiaryContainer: hex(role(c.onTertiaryContainer)),
      error: hex(role(c.error)),
      onError: hex(role(c.onError)),
      errorContainer: hex(role(c.errorContainer)),
      onErrorContainer: hex(role(c.onErrorContainer)),
      background: hex(role(c.background)),
      onBackground: hex(role(c.onBackground)),
      surface: hex(surface),
      onSurface: hex(onSurface),
      surfaceVariant: hex(role(c.surfaceVariant)),
      onSurfaceVariant: hex(role(c.onSurfaceVariant)),
      outline: hex(role(c.outline)),
      outlineVariant: hex(role(c.outlineVariant)),
      shadow: hex(role(c.shadow)),
      scrim: hex(role(c.scrim)),
      inverseSurface: hex(role(c.inverseSurface)),
      inverseOnSurface: hex(role(c.inverseOnSurface)),
      inversePrimary: hex(role(c.inversePrimary)),
      surfaceDisabled: rgba(onSurface, 0.12),
      onSurfaceDisabled: rgba(onSurface, 0.38),
      backdrop: rgba(role(c.neutralVariantPaletteKeyColor), 0.4),
      elevation: {
        level0: 'transparent',
        level1: tint(0.05),
        level2: tint(0.08),
        level3: tint(0.11),
        level4: tint(0.12),
        level5: tint(0.14),
      },
    },
  };
}

function blend(base: number, overlay: number, opacity: number): string {
  const mix = (shift: number) =>
    Math.round(((base >> shift) & 0xff) * (1 - opacity) + ((overlay >> shift) & 0xff) * opacity);
  return `rgb(${mix(16)}, ${mix(8)}, ${mix(0)})`;
}

/** Material 3 light theme generated from the seed colour. */
export const paperTheme: MD3Theme = buildPaperTheme(SEED_COLOR);
