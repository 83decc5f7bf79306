import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Linking, RefreshControl } from 'react-native';

import { ApiService, Page } from '../../api/apiservice';
import { AppException } from '../../errors';
import { cardNamed, deferred, renderScreen, renderWithProviders } from '../../test-utils';
import { paperTheme } from '../../widgets/theme';
import { PagesScreen } from '../pages_screen';

jest.mock('../../api/apiservice', () => {
  const actual = jest.requireActual('../../api/apiservice');
  return { ...actual, ApiService: { fetchPosts: jest.fn(), fetchPages: jest.fn() } };
});

const fetchPages = jest.mocked(ApiService.fetchPages);

const page = (title: string, published?: string, content = '<p>Body</p>') =>
  Page.fromJson({ title, content, published });

beforeEach(() => {
  fetchPages.mockReset();
});

describe('PagesScreen', () => {
  it('shows the empty panel for an answer without pages', async () => {
    fetchPages.mockResolvedValue([]);
    renderWithProviders(<PagesScreen />);
    expect(await screen.findByText('Hakuna kurasa zilizopatikana.')).toBeTruthy();
    expect(screen.queryByText('Jaribu tena')).toBeNull();
  });

  it('shows the failure with "Jaribu tena", which loads again', async () => {
    fetchPages.mockRejectedValueOnce(new AppException('Imeshindikana kupakua kurasa'));
    fetchPages.mockResolvedValueOnce([page('About')]);
    renderWithProviders(<PagesScreen />);

    expect(await screen.findByText('Error: Exception: Imeshindikana kupakua kurasa')).toBeTruthy();
    fireEvent.press(screen.getByText('Jaribu tena'));
    expect(await screen.findByRole('button', { name: 'About' })).toBeTruthy();
    expect(fetchPages).toHaveBeenCalledTimes(2);
  });

  it('lists the pages in answer order with a date only when published', async () => {
    fetchPages.mockResolvedValue([
      page('About', '2024-03-05T09:00:00+03:00'),
      page('Contact'),
      page('Privacy', 'not a date'),
    ]);
    renderWithProviders(<PagesScreen />);

    // Each card is one button named by what it shows: the title, and the date when there is one.
    const names = ['About, Published: 5/3/2024', 'Contact', 'Privacy'];
    await screen.findByRole('button', { name: names[0] });
    expect(
      screen
        .getAllByRole('button')
        .map((b) => b.props.accessibilityLabel)
        .filter((name) => /^(About|Contact|Privacy)\b/.test(name)),
    ).toEqual(names);
    const dates = names.map(
      (name) =>
        within(cardNamed(name)).queryByText(/^Published: /, { includeHiddenElements: true })?.props
          .children ?? null,
    );
    expect(dates).toEqual(['Published: 5/3/2024', null, null]);
  });

  it('opens a page with its title and body', async () => {
    fetchPages.mockResolvedValue([page('About us', undefined, '<p>We review films.</p>')]);
    renderWithProviders(<PagesScreen />);
    fireEvent.press(await screen.findByRole('button', { name: 'About us' }));
    expect(await screen.findByText('We review films.')).toBeTruthy();
  });
});

describe('PagesScreen texts', () => {
  const body = paperTheme.fonts.bodyMedium;

  it('writes the empty title in the default text style', async () => {
    fetchPages.mockResolvedValue([]);
    renderWithProviders(<PagesScreen />);
    const title = await screen.findByText('Hakuna kurasa zilizopatikana.');
    expect(title).toHaveStyle({
      fontSize: body.fontSize,
      fontWeight: body.fontWeight,
      color: paperTheme.colors.onSurface,
    });
  });

  it('writes the error message in the default text size', async () => {
    fetchPages.mockRejectedValue(new AppException('Imeshindikana kupakua kurasa'));
    renderWithProviders(<PagesScreen />);
    const message = await screen.findByText('Error: Exception: Imeshindikana kupakua kurasa');
    expect(message).toHaveStyle({ fontSize: body.fontSize });
  });
});

describe('PagesScreen pull to refresh', () => {
  it.each<[string, (d: ReturnType<typeof deferred<Page[]>>) => void, string[]]>([
    ['succeeds', (d) => d.resolve([page('Contact')]), ['Contact']],
    [
      'fails',
      (d) => d.reject(new TypeError('Network request failed')),
      ['Error: TypeError: Network request failed', 'Jaribu tena'],
    ],
  ])(
    'a pull whose reload %s: loading panel and spinner, then the answer',
    async (_c, settle, shown) => {
      fetchPages.mockResolvedValueOnce([page('About')]);
      renderWithProviders(<PagesScreen />);
      await screen.findByRole('button', { name: 'About' });

      const reload = deferred<Page[]>();
      fetchPages.mockReturnValueOnce(reload.promise);
      act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
      expect(fetchPages).toHaveBeenCalledTimes(2);
      expect(screen.getByLabelText('Loading')).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'About' })).toBeNull();
      expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);

      await act(async () => settle(reload));
      expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
      expect(screen.queryByLabelText('Loading')).toBeNull();
      for (const text of shown) {
        expect(screen.getByText(text, { includeHiddenElements: true })).toBeTruthy();
      }
    },
  );
});

describe('PageDetailScreen', () => {
  it('shows the title and a body whose ordinary links open nothing', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    renderScreen('PageDetailScreen', {
      page: page('Links', undefined, '<p>See <a href="https://example.com/x">the site</a>.</p>'),
    });
    expect(await screen.findByText('Links')).toBeTruthy();
    fireEvent.press(await screen.findByText('the site'));
    expect(openURL).not.toHaveBeenCalled();
    openURL.mockRestore();
  });
});
