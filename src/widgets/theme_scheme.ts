// Builds the Material 3 light colours from a seed with Material's colour utilities.
//
// The app does not run this: the colours for the app's seed are committed in theme_colors.ts,
// which keeps the colour library (about 20 KB gzipped) out of the bundle. A test rebuilds them
// from the seed and checks the committed table against it, so the two cannot drift apart.
import {
  Hct,
  hexFromArgb,
  MaterialDynamicColors,
  SchemeTonalSpot,
} from '@material/material-color-utilities';
import type { MD3Theme } from 'react-native-paper';

export type MD3Colors = MD3Theme['colors'];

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
export function buildLightColors(seed: number): MD3Colors {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
  const role = (color: { getArgb(s: SchemeTonalSpot): number }) => color.getArgb(scheme);
  const c = MaterialDynamicColors;
  const primary = role(c.primary);
  const surface = role(c.surface);
  const onSurface = role(c.onSurface);
  const tint = (opacity: number) => blend(surface, primary, opacity);
  return {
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
  };
}

function blend(base: number, overlay: number, opacity: number): string {
  const mix = (shift: number) =>
    Math.round(((base >> shift) & 0xff) * (1 - opacity) + ((overlay >> shift) & 0xff) * opacity);
  return `rgb(${mix(16)}, ${mix(8)}, ${mix(0)})`;
}
