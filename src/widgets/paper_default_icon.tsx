// Paper's fallback icon font. When no icon source is set, Paper draws its icons with the Material
// Community Icons font, whose glyph table alone is about 50 KB gzipped. metro.config.js hands
// Paper this component in its place, so that a Paper icon drawn without the app's settings still
// shows a glyph of the app's one icon font, chosen as the app's own `PaperIcon` chooses it.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';

import { paperGlyph } from './icons';

type Props = Omit<React.ComponentProps<typeof MaterialIcons>, 'name'> & { name: string };

export default function PaperDefaultIcon({ name, ...rest }: Props) {
  return <MaterialIcons {...rest} name={paperGlyph(name)} />;
}
