// Material icon names as the screens use them ('home_filled', 'favorite_border', ...), drawn with
// the MaterialIcons font of @expo/vector-icons, whose glyph names use dashes and have no
// outlined or rounded variants.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';

export type IconName = string;

type Glyph = React.ComponentProps<typeof MaterialIcons>['name'];

// Names whose glyph is not simply the dashed form of the name: variants the font lacks map to
// the closest glyph it has.
const GLYPHS: Record<string, Glyph> = {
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
};

const FALLBACK: Glyph = 'help-outline';

function hasGlyph(name: string): name is Glyph {
  return Object.prototype.hasOwnProperty.call(MaterialIcons.glyphMap, name);
}

/** The MaterialIcons glyph for a Material icon name; unknown names get a neutral fallback glyph. */
export function iconGlyph(name: IconName): Glyph {
  if (Object.prototype.hasOwnProperty.call(GLYPHS, name)) return GLYPHS[name];
  const dashed = name.replace(/_/g, '-');
  if (hasGlyph(dashed)) return dashed;
  const plain = dashed.replace(/-(outlined|rounded|sharp|filled|outline)$/, '');
  if (hasGlyph(plain)) return plain;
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
  return <AppIcon name={name} size={size} color={color} />;
}

/** Paper provider settings: its components draw icons through the mapping above. */
export const paperSettings = { icon: PaperIcon };
