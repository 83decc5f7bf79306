// Material icon names as the screens use them ('home_filled', 'favorite_border', ...), drawn with
// the MaterialIcons font of @expo/vector-icons, whose glyph names use dashes and have no
// outlined or rounded variants.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';

type Glyph = React.ComponentProps<typeof MaterialIcons>['name'];

// Every icon the app draws, by its Material name, with the font's glyph for it. Variants the
// font lacks map to the closest glyph it has. The names are the type of `AppIcon`'s `name`, so a
// name missing here fails the type check instead of drawing a stand-in glyph.
const GLYPHS = {
  home_filled: 'home-filled',
  category_rounded: 'category',
  category_outlined: 'category',
  description_rounded: 'description',
  description_outlined: 'description',
  favorite: 'favorite',
  favorite_border: 'favorite-border',
  search: 'search',
  close: 'close',
  clear: 'clear',
  search_off: 'search-off',
  movie: 'movie',
  movie_outlined: 'movie-creation',
  movie_filter_outlined: 'movie-filter',
  description: 'description',
  arrow_forward_ios: 'arrow-forward-ios',
  arrow_back_ios_new: 'arrow-back-ios-new',
  arrow_back: 'arrow-back',
  delete_sweep: 'delete-sweep',
  delete_outline: 'delete-outline',
  broken_image: 'broken-image',
  error_outline: 'error-outline',
  refresh: 'refresh',
} as const satisfies Record<string, Glyph>;

export type IconName = keyof typeof GLYPHS;

function own<T extends object>(table: T, key: string): key is Extract<keyof T, string> {
  return Object.prototype.hasOwnProperty.call(table, key);
}

/** Whether `name` is one of the app's icon names. */
export function isIconName(name: string): name is IconName {
  return own(GLYPHS, name);
}

/** The MaterialIcons glyph of one of the app's icon names. */
export function iconGlyph(name: IconName): Glyph {
  return GLYPHS[name];
}

const FALLBACK: Glyph = 'help-outline';

/**
 * The glyph for a name that Paper's own components ask for (they pass names of their choosing,
 * such as 'close' or 'menu-down'): the app's table first, then the font's dashed form with and
 * without a variant suffix, else a neutral fallback glyph.
 */
export function paperGlyph(name: string): Glyph {
  if (own(GLYPHS, name)) return GLYPHS[name];
  const dashed = name.replace(/_/g, '-');
  if (own(MaterialIcons.glyphMap, dashed)) return dashed;
  const plain = dashed.replace(/-(outlined|rounded|sharp|filled|outline)$/, '');
  if (own(MaterialIcons.glyphMap, plain)) return plain;
  return FALLBACK;
}

export function AppIcon({ name, size, color }: { name: IconName; size: number; color?: string }) {
  return <MaterialIcons name={iconGlyph(name)} size={size} color={color} />;
}

/**
 * Starts loading the icon font, so that icons draw their glyph in their first frame instead of
 * an empty text that fills in once the font has arrived. Best effort: an icon whose font is not
 * there yet loads it itself.
 */
export function preloadIconFont(): void {
  try {
    void Promise.resolve(MaterialIcons.loadFont()).catch(() => undefined);
  } catch {
    // each icon loads the font when it mounts
  }
}

/** Icon source for Paper's `settings.icon`, so Paper components accept the same names. */
export function PaperIcon({ name, size, color }: { name: string; size: number; color?: string }) {
  return <MaterialIcons name={paperGlyph(name)} size={size} color={color} />;
}

/** Paper provider settings: its components draw icons through the mapping above. */
export const paperSettings = { icon: PaperIcon };
