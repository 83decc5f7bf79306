import fs from 'fs';
import path from 'path';

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { argbFromHex, Hct } from '@material/material-color-utilities';
import { render } from '@testing-library/react-native';
import React from 'react';
import { MD3LightTheme } from 'react-native-paper';

import { AppIcon, iconGlyph, type IconName, isIconName, paperGlyph } from '../icons';
import PaperDefaultIcon from '../paper_default_icon';
import { paperTheme, SEED_COLOR, withAlpha } from '../theme';
import { buildLightColors } from '../theme_scheme';

const SRC = path.join(__dirname, '..', '..');

// The view files of the app: every .tsx file anywhere under src/ (a .ts file draws nothing),
// leaving out tests and the test helpers, so a move into a subfolder keeps its file scanned.
function viewFiles(): string[] {
  const files: string[] = [];
  const dirs = [SRC];
  while (dirs.length > 0) {
    const dir = dirs.pop()!;
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== '__tests__') dirs.push(full);
      } else if (/\.tsx$/.test(entry.name) && !/\.test\.|^test-utils\./.test(entry.name)) {
        files.push(path.relative(SRC, full).split(path.sep).join('/'));
      }
    }
  }
  return files;
}

// Every icon name written in the app's views: the names given to icon props (`icon="..."`,
// `name="..."` on an icon) and to icon fields of tables (`icon: '...'`). Names that reach an icon
// through a variable start out as one of these literals somewhere.
function iconNamesIn(files: readonly string[]): Map<string, string> {
  const found = new Map<string, string>();
  const pattern = /\b(?:icon|name)\s*(?:=|:)\s*\{?\s*(['"])([^'"]*)\1/g;
  for (const file of files) {
    const source = fs.readFileSync(path.join(SRC, file), 'utf8');
    for (const match of source.matchAll(pattern)) found.set(match[2], file);
  }
  return found;
}

// What the scan found when it was written: every name of the glyph table. A scan that finds
// fewer has stopped seeing files it should.
const NAMES_IN_USE = [
  'arrow_back',
  'arrow_back_ios_new',
  'arrow_forward_ios',
  'broken_image',
  'category_outlined',
  'category_rounded',
  'clear',
  'close',
  'delete_outline',
  'delete_sweep',
  'description',
  'description_outlined',
  'description_rounded',
  'error_outline',
  'favorite',
  'favorite_border',
  'home_filled',
  'movie',
  'movie_filter_outlined',
  'movie_outlined',
  'refresh',
  'search',
  'search_off',
];

const SCREEN_AND_WIDGET_FILES = [
  'main.tsx',
  'screens/SplashScreen.tsx',
  'screens/main_screen.tsx',
  'screens/homescreen.tsx',
  'screens/moviedetaild.tsx',
  'screens/categories_screen.tsx',
  'screens/pages_screen.tsx',
  'screens/favourites_screen.tsx',
  'widgets/moviecard.tsx',
  'widgets/state_panels.tsx',
];

const glyphs = MaterialIcons.glyphMap as Record<string, number>;

describe('icons', () => {
  const files = viewFiles();
  const used = iconNamesIn(files);

  it('scans every screen and the shared widgets', () => {
    expect(files).toEqual(expect.arrayContaining(SCREEN_AND_WIDGET_FILES));
  });

  it('finds at least every icon name in use when the scan was written', () => {
    expect([...used.keys()]).toEqual(expect.arrayContaining(NAMES_IN_USE));
  });

  it.each([...used])('draws %s (used in %s) with a glyph of the icon font', (name) => {
    expect(isIconName(name)).toBe(true);
    expect(glyphs[iconGlyph(name as IconName)]).toBeDefined();
  });

  it('takes only names of the glyph table, at compile time', () => {
    // @ts-expect-error: a name outside the table does not type-check.
    const typo = <AppIcon name="favourite_border" size={24} />;
    expect(isIconName(typo.props.name)).toBe(false);
  });

  it.each([
    ['home_filled', 'home-filled'],
    ['favorite_border', 'favorite-border'],
    ['arrow_back_ios_new', 'arrow-back-ios-new'],
    ['category_rounded', 'category'],
    // Names that Paper's own components ask for.
    ['close', 'close'],
    ['arrow-drop-down', 'arrow-drop-down'],
    ['add_circle_outline', 'add-circle-outline'],
    ['star_rounded', 'star'],
  ])("gives Paper's %s the glyph %s", (name, glyph) => {
    expect(paperGlyph(name)).toBe(glyph);
  });

  it.each(['', 'no_such_icon_anywhere', '__proto__', 'constructor'])(
    'gives an unknown name (%j) from Paper a glyph that exists',
    (name) => {
      expect(isIconName(name)).toBe(false);
      expect(glyphs[paperGlyph(name)]).toBeDefined();
    },
  );
});

describe("Paper's default icon", () => {
  it.each([
    ['close', 'close'],
    ['arrow-drop-down', 'arrow-drop-down'],
    ['star_rounded', 'star'],
    ['menu-down-outline-nowhere', 'help-outline'],
  ])(
    'draws %s with the glyph %s of the app font, at the size and colour given',
    async (name, glyph) => {
      const { findByText } = render(
        <PaperDefaultIcon name={name} size={18} color="#123456" testID="icon" />,
      );
      const icon = await findByText(String.fromCodePoint(glyphs[glyph]));
      expect(icon.props.testID).toBe('icon');
      expect(icon).toHaveStyle({ fontSize: 18, color: '#123456' });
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
