// A small broadcast channel whose events carry no value.
//
// Emitting only queues the event: each listener subscribed at that moment is called later, from its
// own turn of the event loop, never from inside emit(). That way the code that emitted finishes its
// own work (and its caller's awaits) before any listener runs, and a listener that reloads state
// cannot re-enter the emitter half way through. An event emitted while nobody listens is lost, and a
// listener that subscribes later does not hear earlier events.

export type Listener = () => void;

// The listening side of a channel: what the rest of the app is allowed to see.
export interface Listenable {
  // Registers the listener and returns the function that unsubscribes it.
  subscribe(listener: Listener): () => void;
}

// Where an error thrown by a listener goes. It must not stop delivery to the other listeners, and it
// must not disappear either, so it is handed to the platform's own reporter for uncaught errors.
export type ListenerErrorHandler = (error: unknown) => void;

type ReactNativeErrorUtils = { reportError?: (error: unknown) => void };

function reportUncaught(error: unknown): void {
  const g = globalThis as {
    ErrorUtils?: ReactNativeErrorUtils;
    reportError?: (e: unknown) => void;
  };
  if (typeof g.ErrorUtils?.reportError === 'function') {
    g.ErrorUtils.reportError(error);
  } else if (typeof g.reportError === 'function') {
    g.reportError(error);
  } else {
    console.error(error);
  }
}

export class ChangeChannel implements Listenable {
  // One entry per subscription, so the same function subscribed twice is called twice and each
  // unsubscribe removes only its own subscription.
  private readonly _subscriptions = new Set<{ readonly listener: Listener }>();
  private readonly _onListenerError: ListenerErrorHandler;

  // The listening side, one object for the channel's whole life.
  readonly listenable: Listenable = { subscribe: (listener) => this.subscribe(listener) };

  constructor(onListenerError: ListenerErrorHandler = reportUncaught) {
    this._onListenerError = onListenerError;
  }

  subscribe(listener: Listener): () => void {
    const subscription = { listener };
    this._subscriptions.add(subscription);
    return () => {
      this._subscriptions.delete(subscription);
    };
  }

  emit(): void {
    for (const subscription of this._subscriptions) {
      setTimeout(() => {
        // Unsubscribed between the emit and the delivery: not called.
        if (!this._subscriptions.has(subscription)) return;
        try {
          subscription.listener();
        } catch (error) {
          this._onListenerError(error);
        }
      }, 0);
    }
  }
}
