/*
 * Mounts MovieCard with expo-image replaced, so the tests decide when loading progresses, finishes
 * or fails. The replaced Image records its props in mockLoads at each render; a test takes the
 * newest entry, calls its handlers and checks whether the cover, the spinner or the missing-image
 * box is on screen. Prefetching goes through a second mock, whose calls show which URLs were
 * picked. Both records are shared between tests, so they are cleared before the tests that count
 * them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ImageProps } from 'expo-image';
import React from 'react';

import { BlogPost } from '../../api/apiservice';
import { MovieCard, prefetchCovers } from '../moviecard';

// The image loader, replaced by a stand-in that remembers what it was asked to load and lets the
// test play the loader's events (progress, completion, failure).
const mockLoads: ImageProps[] = [];
/**
 * The `mock` prefix is required: Jest hoists jest.mock above the other statements and lets its
 * factory use this file's variables only when they are named that way.
 */
const mockPrefetch = jest.fn((_urls: string[]) => Promise.resolve(true));
jest.mock('expo-image', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const Image = (props: ImageProps) => {
    mockLoads.push(props);
    return <View accessibilityLabel="cover" />;
  };
  // Wrapped in a function so that mockPrefetch is read when a prefetch happens, since the factory
  // may run before that constant is initialised.
  Image.prefetch = (urls: string[]) => mockPrefetch(urls);
  return { Image };
});

// Icon fonts count as loaded, so icons draw at once instead of updating after the test.
jest.mock('expo-font', () => jest.requireActual('../../../jest/mocks/expo_font'));

/**
 * The newest props are the ones to use, because their handlers belong to the latest render.
 */
function lastLoad(): ImageProps {
  const props = mockLoads[mockLoads.length - 1];
  if (!props) throw new Error('no image was loaded');
  return props;
}

/**
 * null leaves out the image list, while an empty string still makes an entry with an empty URL, so
 * the two kinds of missing cover reach the card differently.
 */
function post(imageUrl: string | null, title = 'Blue Night'): BlogPost {
  return BlogPost.fromJson({
    id: 'p1',
    title,
    content: '',
    images: imageUrl === null ? undefined : [{ url: imageUrl }],
  });
}

beforeEach(() => {
  mockLoads.length = 0;
});

describe('MovieCard image slot', () => {
  it.each([
    ['no URL', null],
    ['an empty URL', ''],
  ])('shows the missing-image box for %s without loading anything', (_name, url) => {
    render(<MovieCard post={post(url)} onTap={() => {}} />);
    expect(screen.getByLabelText('No image')).toBeTruthy();
    expect(screen.queryByLabelText('cover')).toBeNull();
    expect(mockLoads).toHaveLength(0);
  });

  it('hands a URL made of blanks to the loader', () => {
    render(<MovieCard post={post('  ')} onTap={() => {}} />);
    expect(lastLoad().source).toEqual({ uri: '  ' });
    expect(screen.queryByLabelText('No image')).toBeNull();
  });

  it('shows the image before progress, the spinner during progress and the image once loaded', () => {
    render(<MovieCard post={post('https://img.example/a.png')} onTap={() => {}} />);
    expect(lastLoad().source).toEqual({ uri: 'https://img.example/a.png' });
    expect(lastLoad().contentFit).toBe('cover');
    expect(screen.queryByLabelText('Loading image')).toBeNull();

    act(() => lastLoad().onProgress?.({ loaded: 10, total: 100 }));
    expect(screen.getByLabelText('Loading image')).toBeTruthy();
    // The loader keeps running underneath the download placeholder.
    expect(screen.getByLabelText('cover')).toBeTruthy();

    act(() => lastLoad().onLoad?.({} as never));
    expect(screen.queryByLabelText('Loading image')).toBeNull();
    expect(screen.queryByLabelText('No image')).toBeNull();
    expect(screen.getByLabelText('cover')).toBeTruthy();
  });

  it('falls back to the missing-image box when the image cannot be loaded or decoded', () => {
    render(<MovieCard post={post('https://img.example/broken')} onTap={() => {}} />);
    // A total of 0 gives no usable percentage, yet it must still bring up the spinner.
    act(() => lastLoad().onProgress?.({ loaded: 5, total: 0 }));
    expect(screen.getByLabelText('Loading image')).toBeTruthy();

    act(() => lastLoad().onError?.({ error: 'not an image' }));
    expect(screen.getByLabelText('No image')).toBeTruthy();
    expect(screen.queryByLabelText('Loading image')).toBeNull();
    expect(screen.queryByLabelText('cover')).toBeNull();
  });
});

describe('MovieCard tap', () => {
  it('is a button labelled with the title, and one tap runs onTap once', () => {
    const onTap = jest.fn();
    render(<MovieCard post={post(null, 'The Long Road Home')} onTap={onTap} />);
    const card = screen.getByRole('button', { name: 'The Long Road Home' });
    expect(screen.getByText('The Long Road Home')).toBeTruthy();

    fireEvent.press(card);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('prefetchCovers', () => {
  beforeEach(() => mockPrefetch.mockClear());

  it('warms the cache with the first screenful of covers, skipping posts without one', () => {
    const urls = [null, 'https://img.test/1.png', '', 'https://img.test/2.png'];
    // Makes eleven posts, nine of them with covers. The limit of six counts covers, not posts:
    // cutting the list to its first six posts before skipping the empty ones would give only
    // images 1 to 4.
    for (let i = 3; i <= 9; i++) urls.push(`https://img.test/${i}.png`);
    prefetchCovers(urls.map((url) => post(url)));
    expect(mockPrefetch).toHaveBeenCalledTimes(1);
    expect(mockPrefetch.mock.calls[0][0]).toEqual(
      [1, 2, 3, 4, 5, 6].map((n) => `https://img.test/${n}.png`),
    );
  });

  it('makes no request when no post has a cover, and survives a failing cache', async () => {
    prefetchCovers([post(null), post('')]);
    expect(mockPrefetch).not.toHaveBeenCalled();
    mockPrefetch.mockImplementationOnce(() => Promise.reject(new Error('offline')));
    expect(() => prefetchCovers([post('https://img.test/a.png')])).not.toThrow();
    // The check above sees only a synchronous throw; this gives the rejected promise a turn to be
    // handled while the test is still running.
    await Promise.resolve();
  });
});

describe('covers over plain http', () => {
  beforeEach(() => mockPrefetch.mockClear());

  it('loads and prefetches them through https, keeping the post as written', () => {
    const record = post('http://1.bp.blogspot.com/poster.jpg');
    render(<MovieCard post={record} onTap={() => {}} />);
    expect(lastLoad().source).toEqual({ uri: 'https://1.bp.blogspot.com/poster.jpg' });
    // The loopback URL has to stay on http, so the upgrade to https cannot be a blind replacement
    // of the scheme.
    prefetchCovers([record, post('http://127.0.0.1:8787/posters/2.svg')]);
    expect(mockPrefetch.mock.calls[0][0]).toEqual([
      'https://1.bp.blogspot.com/poster.jpg',
      'http://127.0.0.1:8787/posters/2.svg',
    ]);
    expect(record.imageUrl).toBe('http://1.bp.blogspot.com/poster.jpg');
  });
});
