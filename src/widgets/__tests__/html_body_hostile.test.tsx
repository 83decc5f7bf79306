// Hostile post bodies on the post detail screen, as far as Jest can see them: the screen renders
// without throwing, the first paragraph shows, no script runs, no source of a script or style
// shows as text, and the app bar still works. What a browser does with them (painting, styles,
// the tabs) is in e2e/hostile.e2e.ts.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { hostileBodies } from '../../../e2e/hostile_bodies';
import { BlogPost } from '../../api/apiservice';
import { FavoritesService } from '../../services/favorites_service';
import { renderScreen } from '../../test-utils';
import { scrollToEnd } from './virtualized_body';

jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

const hostile = globalThis as { __hostile?: unknown };

beforeEach(() => {
  delete hostile.__hostile;
});

const containing = (text: string) => new RegExp(text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
const shows = (text: string) => screen.queryAllByText(containing(text)).length > 0;

const rows = hostileBodies().map((body, index) => [body.name, body, `hostile-${index}`] as const);

describe.each(rows)('a body of %s', (_name, body, id) => {
  it('shows its text, runs nothing, and leaves the screen usable', async () => {
    const post = BlogPost.fromJson({ id, title: 'Hostile post', content: body.html });
    renderScreen('MovieDetaild', { post });
    await settle();

    expect(shows(body.first)).toBe(true);
    await waitFor(
      () => {
        if (!shows(body.last)) scrollToEnd();
        expect(shows(body.last)).toBe(true);
      },
      { timeout: 25000 },
    );
    for (const text of body.alsoShows ?? []) await waitFor(() => expect(shows(text)).toBe(true));
    for (const text of body.hidden) expect(shows(text)).toBe(false);
    expect(hostile.__hostile).toBeUndefined();

    // The app bar still works: the favourite toggles and is stored (each row has its own post).
    fireEvent.press(screen.getByLabelText('Add to favorites'));
    await waitFor(() => expect(screen.getByLabelText('Remove from favorites')).toBeTruthy());
    // Waited for as the screen sees it.
    await waitFor(async () => expect(await FavoritesService.getFavorites()).toContain(id));
    expect(screen.getByLabelText('Back')).toBeTruthy();
    // Gone before the next test, with its list.
    screen.unmount();
  }, 30000);
});
