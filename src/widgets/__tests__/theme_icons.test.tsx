import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { argbFromHex, Hct } from '@material/material-color-utilities';
import { MD3LightTheme } from 'react-native-paper';

import { iconGlyph } from '../icons';
import { paperTheme, SEED_COLOR, withAlpha } from '../theme';
import { buildLightColors } from '../theme_scheme';

const ICON_NAMES = [
  'home_filled',
  'category_rounded',
  'description_rounded',
  'favorite',
  'favorite_border',
  'search',
  'close',
  'clear',
  'search_off',
  'movie',
  'movie_outlined',
  'movie_filter_outlined',
  'category_outlined',
  'description',
  'description_outlined',
  'arrow_forward_ios',
  'arrow_back_ios_new',
  'arrow_back',
  'delete_sweep',
  'delete_outline',
  'broken_image',
  'error_outline',
  'refresh',
];

const glyphs = MaterialIcons.glyphMap as Record<string, number>;
const fallback = iconGlyph('no_such_icon_anywhere');

describe('iconGlyph', () => {
  it.each(ICON_NAMES)('draws %s with a glyph of its own from the icon font', (name) => {
    const glyph = iconGlyph(name);
    expect(glyphs[glyph]).toBeDefined();
    expect(glyph).not.toBe(fallback);
  });

  it.each([
    ['home_filled', 'home-filled'],
    ['favorite_border', 'favorite-border'],
    ['arrow_back_ios_new', 'arrow-back-ios-new'],
    ['category_rounded', 'category'],
    ['add_circle_outline', 'add-circle-outline'],
    ['star_rounded', 'star'],
  ])('maps %s to %s', (name, glyph) => {
    expect(iconGlyph(name)).toBe(glyph);
  });

  it.each(['', 'no_such_icon_anywhere', '__proto__', 'constructor'])(
    'gives an unknown name (%j) a glyph that exists',
    (name) => {
      expect(glyphs[iconGlyph(name)]).toBeDefined();
    },
  );
});

describe('withAlpha', () => {
  it.each([
    ['#667EEA', 0x33, '#667EEA33'],
    ['#ffffff', 0, '#FFFFFF00'],
    ['#000000', 255, '#000000FF'],
    ['#000000', 300, '#000000FF'],
    ['#000000', -4, '#00000000'],
    ['#000000', 127.6, '#00000080'],
  ])('%s at %d is %s', (colour, alpha, expected) => {
    expect(withAlpha(colour, alpha)).toBe(expected);
  });
});

describe('paperTheme', () => {
  it('is a light Material 3 theme whose primary colour comes from the blue seed', () => {
    expect(paperTheme.isV3).toBe(true);
    expect(paperTheme.dark).toBe(false);
    expect(paperTheme.colors.primary).not.toBe(MD3LightTheme.colors.primary);
    const seedHue = Hct.fromInt(SEED_COLOR).hue;
    const primaryHue = Hct.fromInt(argbFromHex(paperTheme.colors.primary)).hue;
    expect(Math.abs(primaryHue - seedHue)).toBeLessThan(15);
    // Text on primary must stay readable: a light primary tone would break it.
    expect(Hct.fromInt(argbFromHex(paperTheme.colors.primary)).tone).toBeLessThan(50);
    expect(Hct.fromInt(argbFromHex(paperTheme.colors.background)).tone).toBeGreaterThan(90);
  });

  it('uses exactly the colours the colour utilities generate from the seed', () => {
    expect(paperTheme.colors).toEqual({ ...MD3LightTheme.colors, ...buildLightColors(SEED_COLOR) });
  });
});
