import { relativeLuminance, statusBarStyleOver } from '../status_bar_style';

describe('relativeLuminance', () => {
  it.each([
    ['#000000', 0],
    ['#FFFFFF', 1],
    ['#ffffff', 1],
    ['#FF0000', 0.2126],
    ['#00FF00', 0.7152],
    ['#0000FF', 0.0722],
    // sRGB middle grey is about a fifth as bright as white, not half.
    ['#808080', 0.2159],
  ])('%s has luminance %d', (hex, luminance) => {
    expect(relativeLuminance(hex)).toBeCloseTo(luminance, 4);
  });

  it.each([['#FFF'], ['FFFFFF'], ['#FFFFFF80'], ['#GGGGGG'], [''], ['white']])(
    '%j is not a colour it reads',
    (text) => {
      expect(relativeLuminance(text)).toBeNull();
    },
  );
});

describe('statusBarStyleOver', () => {
  // The ten label colours, in palette order.
  it.each([
    ['#667EEA', 'light'],
    ['#764BA2', 'light'],
    ['#F093FB', 'light'],
    ['#F5576C', 'light'],
    ['#4FACFE', 'light'],
    ['#00F2FE', 'dark'],
    ['#43E97B', 'dark'],
    ['#38F9D7', 'dark'],
    ['#FA709A', 'light'],
    ['#FEE140', 'dark'],
  ])('label colour %s takes %s icons', (colour, style) => {
    expect(statusBarStyleOver(colour)).toBe(style);
  });

  it.each([
    ['#FFFFFF', 'dark'],
    ['#000000', 'light'],
    ['#fee140', 'dark'],
    ['not a colour', 'light'],
    ['', 'light'],
  ])('%j takes %s icons', (colour, style) => {
    expect(statusBarStyleOver(colour)).toBe(style);
  });
});
