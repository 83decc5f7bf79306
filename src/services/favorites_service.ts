// The user's favourite posts: a persistent list of post ids, oldest first, each at most once, and a
// channel that announces every change to it.
//
// The list is stored under FAVORITES_KEY as the JSON text of an array of strings and is written whole
// at every change. Every operation reads it from the preferences store, which keeps it in memory
// after its first load in a run.
//
// Changes read the list, change it and write it back, with waits in between. Two of them overlapping
// (two quick taps, a tap while "Clear all" removes ids one by one) would each write a list that lacks
// the other's update, so every change runs through one queue: it starts only after the previous
// one has finished, successfully or not.
import { AppException } from '../errors';
import { ChangeChannel, type Listenable } from './channel';
import { Preferences } from './preferences';

export const FAVORITES_KEY = 'favorite_posts_ids';

const UNREADABLE_MESSAGE = `Stored favorites are unreadable: "${FAVORITES_KEY}" does not hold a list of texts`;

// The stored list, or an empty one when the key is absent. A value that is not a JSON array of
// strings fails the operation instead of being treated as empty: a change would otherwise write a
// fresh list over it and lose whatever it held.
async function _readList(): Promise<string[]> {
  const stored = await Preferences.getString(FAVORITES_KEY);
  if (stored === null) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    throw new AppException(UNREADABLE_MESSAGE);
  }
  if (!Array.isArray(parsed) || !parsed.every((item) => typeof item === 'string')) {
    throw new AppException(UNREADABLE_MESSAGE);
  }
  // A new array every time: callers may change theirs freely.
  return parsed.slice();
}

// Writes the list and, only once storage has it, announces the change. A failed write rejects with
// the storage error and announces nothing.
async function _writeList(ids: readonly string[]): Promise<void> {
  await Preferences.setString(FAVORITES_KEY, JSON.stringify(ids));
  FavoritesService._notifyChange();
}

async function _add(id: string): Promise<void> {
  const ids = await _readList();
  if (ids.includes(id)) return;
  ids.push(id);
  await _writeList(ids);
}

async function _remove(id: string): Promise<void> {
  const ids = await _readList();
  const index = ids.indexOf(id);
  if (index < 0) return;
  ids.splice(index, 1);
  await _writeList(ids);
}

// The end of the queue of changes; never rejects, so one failed change does not stop later ones.
let _queueTail: Promise<void> = Promise.resolve();

// Runs `change` after every change queued before it and returns its own outcome. A change enters the
// queue at the moment it is called, so changes take effect in the order they were called.
function _enqueue(change: () => Promise<void>): Promise<void> {
  const result = _queueTail.then(change);
  _queueTail = result.catch(() => undefined);
  return result;
}

// Created at its first use and kept for the rest of the process.
let _controller: ChangeChannel | null = null;

function _channel(): ChangeChannel {
  if (_controller === null) _controller = new ChangeChannel();
  return _controller;
}

export interface FavoritesServiceApi {
  // The stored ids in stored order; the caller gets its own copy.
  getFavorites(): Promise<string[]>;
  // Whether the stored list holds a text equal to `id`.
  isFavorite(id: string): Promise<boolean>;
  // Appends `id` when it is absent; then writes the list and emits one event.
  addFavorite(id: string): Promise<void>;
  // Removes `id` when it is present; then writes the list and emits one event.
  removeFavorite(id: string): Promise<void>;
  // Removes `id` when it is a favourite, adds it otherwise.
  toggleFavorite(id: string): Promise<void>;
  // Listeners hear of each change after it has been stored, from a later turn of the event loop.
  readonly onFavoritesChanged: Listenable;
  // Emits one change event.
  _notifyChange(): void;
}

export const FavoritesService: FavoritesServiceApi = {
  getFavorites: () => _readList(),

  isFavorite: async (id) => (await _readList()).includes(id),

  addFavorite: (id) => _enqueue(() => _add(id)),

  removeFavorite: (id) => _enqueue(() => _remove(id)),

  // The check and the change form one step of the queue, so nothing can change the list between
  // them. The step calls the unqueued add and remove: queueing them again would wait for itself.
  toggleFavorite: (id) =>
    _enqueue(async () => {
      await ((await FavoritesService.isFavorite(id)) ? _remove(id) : _add(id));
    }),

  get onFavoritesChanged(): Listenable {
    return _channel().listenable;
  },

  _notifyChange(): void {
    _channel().emit();
  },
};
