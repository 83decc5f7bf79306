import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { Linking } from 'react-native';

import { BlogPost } from '../../api/apiservice';
import { FAVORITES_KEY, FavoritesService } from '../../services/favorites_service';
import { renderScreen } from '../../test-utils';

// Every read goes to storage here (the store keeps what it read in memory for the rest of a run,
// which its own tests cover), so each test sees exactly what it stored.
jest.mock('../../services/preferences', () =>
  jest.requireActual('../../../jest/mocks/preferences'),
);

// Icon fonts count as loaded, so icons draw at once instead of updating after the test.
jest.mock('expo-font', () => jest.requireActual('../../../jest/mocks/expo_font'));

const openURL = jest.mocked(Linking.openURL);

function post(overrides: Record<string, unknown> = {}): BlogPost {
  return BlogPost.fromJson({
    id: 'post-7',
    title: 'The Quiet Harbour',
    content: '<p>Intro <img src="https://img.example/a.jpg"> text.</p>',
    labels: ['Drama', 'Mystery'],
    ...overrides,
  });
}

async function storeIds(ids: string[]) {
  await AsyncStorage.setItem(FAVORITES_KEY, JSON.stringify(ids));
}

// Lets pending promise callbacks (storage reads, status answers) run and the screen re-render.
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

let debug: jest.SpyInstance;

beforeEach(async () => {
  await AsyncStorage.clear();
  openURL.mockReset();
  openURL.mockResolvedValue(undefined);
  debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  debug.mockRestore();
  jest.restoreAllMocks();
});

describe('MovieDetaild', () => {
  it('shows the title, the labels in order and the body without images', async () => {
    renderScreen('MovieDetaild', { post: post() });
    await settle();
    // Once in the app bar, once under the cover.
    expect(screen.getAllByText('The Quiet Harbour')).toHaveLength(2);
    const chips = screen.getAllByText(/^(Drama|Mystery)$/).map((c) => c.props.children);
    expect(chips).toEqual(['Drama', 'Mystery']);
    expect(screen.getByText(/Intro/)).toBeTruthy();
  });

  it('loads an http cover through https and keeps the post as written', async () => {
    const record = post({ images: [{ url: 'http://1.bp.blogspot.com/cover.jpg' }] });
    renderScreen('MovieDetaild', { post: record });
    await settle();
    expect(screen.UNSAFE_getByType(Image).props.source).toEqual({
      uri: 'https://1.bp.blogspot.com/cover.jpg',
    });
    expect(record.imageUrl).toBe('http://1.bp.blogspot.com/cover.jpg');
  });

  it('turns the button into "Remove from favorites" and stores the id at the end', async () => {
    await storeIds(['older']);
    renderScreen('MovieDetaild', { post: post() });
    await settle();
    fireEvent.press(screen.getByLabelText('Add to favorites'));
    await waitFor(() => expect(screen.getByLabelText('Remove from favorites')).toBeTruthy());
    expect(screen.queryByLabelText('Add to favorites')).toBeNull();
    await expect(FavoritesService.getFavorites()).resolves.toEqual(['older', 'post-7']);

    fireEvent.press(screen.getByLabelText('Remove from favorites'));
    await waitFor(() => expect(screen.getByLabelText('Add to favorites')).toBeTruthy());
    await expect(FavoritesService.getFavorites()).resolves.toEqual(['older']);
  });

  it('shows the "Add to favorites" look when the status query fails', async () => {
    await storeIds(['post-7']);
    const getItem = jest.spyOn(AsyncStorage, 'getItem').mockRejectedValue(new Error('disk gone'));
    renderScreen('MovieDetaild', { post: post() });
    await waitFor(() => expect(getItem).toHaveBeenCalled());
    await settle();
    expect(screen.getByLabelText('Add to favorites')).toBeTruthy();
    expect(screen.queryByLabelText('Remove from favorites')).toBeNull();
  });

  it.each([
    ['an in-page anchor', '<a href="#cast">jump</a><h2 id="cast">Cast</h2>', null],
    ['a mail link', '<a href="mailto:tips@example.com">jump</a>', 'mailto:tips@example.com'],
    ['a map link', '<a href="geo:0,0?q=Arusha">jump</a>', 'geo:0,0?q=Arusha'],
    ['a script link', '<a href="javascript:alert(1)">jump</a>', null],
    ['a blank link', '<a href="   ">jump</a>', null],
  ])('routes %s', async (_name, content, launched) => {
    renderScreen('MovieDetaild', { post: post({ content }) });
    await settle();
    fireEvent.press(screen.getByText('jump'));
    await settle();
    if (launched === null) expect(openURL).not.toHaveBeenCalled();
    else expect(openURL).toHaveBeenCalledWith(launched);
  });

  it('keeps an "a" without href from being tapped', async () => {
    renderScreen('MovieDetaild', {
      post: post({
        content: '<p><a name="x">plain</a> and <a href="https://e.example/">web</a></p>',
      }),
    });
    await settle();
    expect(screen.queryByRole('link', { name: 'plain' })).toBeNull();
    fireEvent.press(screen.getByText('plain'));
    await settle();
    expect(openURL).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('link', { name: 'web' }));
    await settle();
    expect(openURL).toHaveBeenCalledWith('https://e.example/');
  });
});
