// Transient messages at the bottom of the screen and confirmation dialogs, shared by every screen.
// One provider sits near the root (inside Paper's provider, whose portal host the dialog uses).
import React, { createContext, useContext, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Snackbar, Text } from 'react-native-paper';

export type ConfirmAction<T> = { label: string; value: T; color?: string };
export type ConfirmOptions<T> = { title: string; message: string; actions: ConfirmAction<T>[] };
type Confirm = <T>(opts: ConfirmOptions<T>) => Promise<T | undefined>;
type ShowMessage = (text: string, durationMs: number) => void;

type Feedback = { showMessage: ShowMessage; confirm: Confirm };

const FeedbackContext = createContext<Feedback | null>(null);

type MessageState = { id: number; text: string; durationMs: number; visible: boolean };

type DialogState = {
  id: number;
  title: string;
  message: string;
  actions: ConfirmAction<unknown>[];
  resolve: (value: unknown) => void;
  visible: boolean;
};

type Setter<S> = React.Dispatch<React.SetStateAction<S>>;

// The provider's operations, created once per provider. They touch nothing but the two state
// setters and their own bookkeeping, so screens can keep them across renders.
function createFeedback(
  setMessage: Setter<MessageState | null>,
  setDialog: Setter<DialogState | null>,
) {
  let nextId = 0;
  let open: DialogState | null = null;

  const showMessage: ShowMessage = (text, durationMs) => {
    nextId += 1;
    setMessage({ id: nextId, text, durationMs, visible: true });
  };

  const hideMessage = (id: number) =>
    setMessage((m) => (m !== null && m.id === id ? { ...m, visible: false } : m));

  // Settles the open dialog (if any) with `value` and closes it. Each dialog settles once.
  const settle = (value: unknown) => {
    const closing = open;
    if (closing === null) return;
    open = null;
    // The closed dialog keeps its texts while it fades out.
    setDialog((d) => (d !== null && d.id === closing.id ? { ...d, visible: false } : d));
    closing.resolve(value);
  };

  const confirm: Confirm = <T,>(opts: ConfirmOptions<T>) =>
    new Promise<T | undefined>((resolve) => {
      // Only one dialog at a time: a new request dismisses the one that is open.
      settle(undefined);
      nextId += 1;
      const state: DialogState = {
        id: nextId,
        title: opts.title,
        message: opts.message,
        actions: opts.actions as ConfirmAction<unknown>[],
        resolve: resolve as (value: unknown) => void,
        visible: true,
      };
      open = state;
      setDialog(state);
    });

  return { showMessage, hideMessage, confirm, settle };
}

export function FeedbackProvider({ children }: { children: React.ReactNode }) {
  const [message, setMessage] = useState<MessageState | null>(null);
  const [dialog, setDialog] = useState<DialogState | null>(null);
  const [feedback] = useState(() => createFeedback(setMessage, setDialog));
  const { settle, hideMessage } = feedback;

  // A provider that goes away leaves no caller waiting forever.
  useEffect(() => () => settle(undefined), [settle]);

  return (
    <FeedbackContext.Provider value={feedback}>
      <View style={styles.fill}>
        {children}
        {message !== null && (
          // Keyed by message so each one gets its own full duration.
          <Snackbar
            key={message.id}
            visible={message.visible}
            duration={message.durationMs}
            onDismiss={() => hideMessage(message.id)}
          >
            {message.text}
          </Snackbar>
        )}
      </View>
      <Portal>
        <Dialog
          visible={dialog !== null && dialog.visible}
          onDismiss={() => settle(undefined)}
          dismissable
          dismissableBackButton
        >
          {dialog !== null && (
            <>
              <Dialog.Title>{dialog.title}</Dialog.Title>
              <Dialog.Content>
                <Text variant="bodyMedium">{dialog.message}</Text>
              </Dialog.Content>
              <Dialog.Actions>
                {dialog.actions.map((action, index) => (
                  <Button
                    key={`${index}:${action.label}`}
                    textColor={action.color}
                    onPress={() => settle(action.value)}
                  >
                    {action.label}
                  </Button>
                ))}
              </Dialog.Actions>
            </>
          )}
        </Dialog>
      </Portal>
    </FeedbackContext.Provider>
  );
}

function useFeedback(): Feedback {
  const feedback = useContext(FeedbackContext);
  if (feedback === null) throw new Error('FeedbackProvider is missing above this screen');
  return feedback;
}

/** Shows `text` at the bottom of the screen for `durationMs`; a new message replaces the current one. */
export function useMessage(): ShowMessage {
  return useFeedback().showMessage;
}

/** Asks with a dialog; resolves with the pressed action's value, or undefined when dismissed. */
export function useConfirm(): Confirm {
  return useFeedback().confirm;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
