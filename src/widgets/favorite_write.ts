// Writing a favourite from a screen: the one way the post's toggle and the favourites' removals
// write, so that what a reader sees of a failed write is decided in one place
// (FAVORITE_WRITE_FAILURE).
import { useCallback } from 'react';

import { FAVORITE_WRITE_FAILURE } from '../errors';
import { useMessage } from './feedback';

const MESSAGE_MS = 4000;

/**
 * Runs a write of the favourites store. A failed one shows FAVORITE_WRITE_FAILURE's message when
 * it has one, and fails the returned promise with the store's failure either way.
 */
export function useFavoriteWrite(): (write: () => Promise<void>) => Promise<void> {
  const showMessage = useMessage();
  return useCallback(
    async (write: () => Promise<void>) => {
      try {
        await write();
      } catch (error) {
        const message = FAVORITE_WRITE_FAILURE.message?.(error);
        if (message !== undefined) showMessage(message, MESSAGE_MS);
        throw error;
      }
    },
    [showMessage],
  );
}
