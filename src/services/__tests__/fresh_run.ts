// A fresh run of the app for the store's tests: new module instances (nothing loaded in memory, no
// change queued, no channel yet, and that run's own error class) over a new AsyncStorage mock
// holding `stored`. Each test file mocks AsyncStorage with the library's own Jest mock; this only re-requires it.
import type * as ErrorsModule from '../../errors';
import type * as FavoritesModule from '../favorites_service';
import type * as PreferencesModule from '../preferences';

export type StorageMock = {
  __INTERNAL_MOCK_STORAGE__: Record<string, string>;
  getItem: jest.Mock<Promise<string | null>, [string]>;
  setItem: jest.Mock<Promise<void>, [string, string]>;
};

export type Run = {
  errors: typeof ErrorsModule;
  favorites: typeof FavoritesModule;
  preferences: typeof PreferencesModule;
  storage: StorageMock;
};

export function freshRun(stored: Record<string, string> = {}): Run {
  let run: Run | undefined;
  jest.isolateModules(() => {
    const storage = jest.requireMock<StorageMock>('@react-native-async-storage/async-storage');
    Object.assign(storage.__INTERNAL_MOCK_STORAGE__, stored);
    run = {
      storage,
      errors: jest.requireActual<typeof ErrorsModule>('../../errors'),
      favorites: jest.requireActual<typeof FavoritesModule>('../favorites_service'),
      preferences: jest.requireActual<typeof PreferencesModule>('../preferences'),
    };
  });
  if (run === undefined) throw new Error('modules did not load');
  return run;
}

// Lets the event loop run the deliveries that are already queued (they use setTimeout(…, 0)).
export function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

// Counts the change events that a listener subscribed now receives.
export function countEvents(favorites: typeof FavoritesModule): { readonly count: number } {
  const counter = { count: 0 };
  favorites.FavoritesService.onFavoritesChanged.subscribe(() => {
    counter.count += 1;
  });
  return counter;
}
