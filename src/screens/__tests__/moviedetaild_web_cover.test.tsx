import { act, screen } from '@testing-library/react-native';

import { BlogPost } from '../../api/apiservice';
import { renderScreen } from '../../test-utils';

// The post screen as the web build draws it: the browser's own <img> for the cover.
jest.mock('../../widgets/shared_element', () =>
  jest.requireActual('../../widgets/shared_element.web'),
);

jest.mock('../../services/preferences', () =>
  jest.requireActual('../../../jest/mocks/preferences'),
);

// Icon fonts count as loaded, so icons draw at once instead of updating after the test.
jest.mock('expo-font', () => jest.requireActual('../../../jest/mocks/expo_font'));

type Host = typeof screen.UNSAFE_root;

const COVER = 'https://img.example/harbour.jpg';

function post(): BlogPost {
  return BlogPost.fromJson({
    id: 'post-7',
    title: 'The Quiet Harbour',
    content: '<p>Body</p>',
    images: [{ url: COVER }],
  });
}

const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

const images = () => screen.UNSAFE_root.findAll((node: Host) => node.type === 'img');

function flatStyle(host: Host): Record<string, unknown> {
  const style = host.props.style as unknown;
  const parts = Array.isArray(style) ? style.flat(Infinity) : [style];
  return Object.assign({}, ...parts.filter(Boolean));
}

// The cover area: the host view just around the picture.
function coverArea(image: Host): Host {
  for (let node = image.parent; node !== null; node = node.parent) {
    if (typeof node.type === 'string') return node;
  }
  throw new Error('the cover has no area around it');
}

// What the area draws: the host elements inside it.
const drawnInside = (area: Host) =>
  area.findAll((node: Host) => node !== area && typeof node.type === 'string');

// What the browser hands to an <img> error listener, as far as the picture uses it.
const errorEvent = () => ({ currentTarget: { style: { visibility: '' } } });

describe('the web cover of the post screen', () => {
  it('is the decorative picture alone while it loads, filling the 320-high area', async () => {
    renderScreen('MovieDetaild', { post: post() });
    await settle();
    const [image, ...others] = images();
    expect(others).toEqual([]);
    expect(image.props).toMatchObject({ src: COVER, alt: '' });
    expect(image.props.style).toMatchObject({
      position: 'absolute',
      width: '100%',
      height: '100%',
    });
    const area = coverArea(image);
    expect(flatStyle(area)).toMatchObject({ width: '100%', height: 320 });
    // No placeholder of its own: the picture is all the area holds.
    expect(drawnInside(area)).toEqual([image]);
  });

  it('leaves the area blank at its size once the picture fails, with no broken image', async () => {
    renderScreen('MovieDetaild', { post: post() });
    await settle();
    const [image] = images();
    const area = coverArea(image);
    const event = errorEvent();
    act(() => image.props.onError(event));
    // Hidden at once, then taken out of the page.
    expect(event.currentTarget.style.visibility).toBe('hidden');
    expect(images()).toEqual([]);
    expect(flatStyle(area)).toMatchObject({ width: '100%', height: 320 });
    expect(drawnInside(area)).toEqual([]);
    // Blank: not the grey box of a post without a cover.
    expect(screen.queryByLabelText('No image')).toBeNull();
    expect(screen.getAllByText('The Quiet Harbour')).toHaveLength(2);
  });
});
