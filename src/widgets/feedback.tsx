// Transient messages at the bottom of the screen and confirmation dialogs, shared by every screen.
// One provider sits near the root (inside Paper's provider, whose portal host the dialog uses).
import React, { createContext, useContext, useEffect, useRef, useState } from 'react';
import {
  type GestureResponderEvent,
  Platform,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { Button, Dialog, Portal, Snackbar, Text } from 'react-native-paper';

export type ConfirmAction<T> = { label: string; value: T; color?: string };
export type ConfirmOptions<T> = { title: string; message: string; actions: ConfirmAction<T>[] };
type ViewHandle = React.ComponentRef<typeof View>;
type Confirm = <T>(opts: ConfirmOptions<T>) => Promise<T | undefined>;
type ShowMessage = (text: string, durationMs: number) => void;

type Feedback = {
  showMessage: ShowMessage;
  confirm: Confirm;
  reserveBottom: (height: number) => () => void;
};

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
  setReservedBottom: Setter<number>,
) {
  let nextId = 0;
  let open: DialogState | null = null;
  let reservation = 0;

  // Space at the bottom of the screen that messages keep clear of (a bottom bar); the newest
  // reservation holds until it is released.
  const reserveBottom = (height: number) => {
    reservation += 1;
    const mine = reservation;
    setReservedBottom(height);
    return () => {
      if (reservation === mine) setReservedBottom(0);
    };
  };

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

  return { showMessage, hideMessage, confirm, settle, reserveBottom };
}

export function FeedbackProvider({ children }: { children: React.ReactNode }) {
  const [message, setMessage] = useState<MessageState | null>(null);
  const [dialog, setDialog] = useState<DialogState | null>(null);
  const [reservedBottom, setReservedBottom] = useState(0);
  const [feedback] = useState(() => createFeedback(setMessage, setDialog, setReservedBottom));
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
            // Above a reserved bottom bar, which already keeps clear of the system's inset.
            wrapperStyle={
              reservedBottom > 0 ? { bottom: reservedBottom, paddingBottom: 0 } : undefined
            }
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
          {dialog !== null && <Dialog.Title>{dialog.title}</Dialog.Title>}
          {dialog !== null && (
            <Dialog.Content>
              <Text variant="bodyMedium">{dialog.message}</Text>
            </Dialog.Content>
          )}
          {dialog !== null && (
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

/**
 * Keeps messages clear of `height` at the bottom of the screen while `active` (for example a
 * bottom bar while its screen is the one shown).
 */
export function useReserveBottomSpace(height: number, active: boolean): void {
  const { reserveBottom } = useFeedback();
  useEffect(() => {
    if (!active || height <= 0) return undefined;
    return reserveBottom(height);
  }, [reserveBottom, height, active]);
}

/** Asks with a dialog; resolves with the pressed action's value, or undefined when dismissed. */
export function useConfirm(): Confirm {
  return useFeedback().confirm;
}

// ---------------------------------------------------------------------------
// Tooltips
// ---------------------------------------------------------------------------

type TooltipTarget = {
  ref?: React.Ref<ViewHandle>;
  onLongPress?: ((event: GestureResponderEvent) => void) | null;
};

// The few DOM element methods the web tooltip uses; the native views have none of them.
type WebElement = {
  hasAttribute?: (name: string) => boolean;
  querySelector?: (selector: string) => WebElement | null;
  setAttribute?: (name: string, value: string) => void;
};

const TOOLTIP_SHOWN_MS = 1500;

function assignRef<T>(ref: React.Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref != null) (ref as React.RefObject<T | null>).current = value;
}
const TOOLTIP_WIDTH = 220;

/**
 * Gives the pressable `children` a tooltip: the browser's own (the element's title) on the web,
 * and a bubble above the control after a long press elsewhere. Unlike a hover overlay it never
 * outlives the pointer or the screen, and it adds no extra focusable wrapper around the control.
 */
export function AppTooltip({
  title,
  children,
}: {
  title: string;
  children: React.ReactElement<TooltipTarget>;
}) {
  const target = useRef<ViewHandle | null>(null);
  const [anchor, setAnchor] = useState<{ x: number; y: number; width: number } | null>(null);
  const window = useWindowDimensions();

  useEffect(() => {
    if (Platform.OS !== 'web') return;
    // The title goes on the control itself (the element with the role and the accessible name):
    // the element a child hands its ref to can be a wrapper around it, as Paper's IconButton
    // hands over its outer surface.
    const node = target.current as unknown as WebElement | null;
    const control = node?.hasAttribute?.('role') ? node : (node?.querySelector?.('[role]') ?? node);
    control?.setAttribute?.('title', title);
  }, [title]);

  useEffect(() => {
    if (anchor === null) return undefined;
    const timer = setTimeout(() => setAnchor(null), TOOLTIP_SHOWN_MS);
    return () => clearTimeout(timer);
  }, [anchor]);

  const childRef = children.props.ref;
  const childLongPress = children.props.onLongPress;
  const control = React.cloneElement(children, {
    ref: (node: ViewHandle | null) => {
      target.current = node;
      assignRef(childRef, node);
    },
    onLongPress: (event: GestureResponderEvent) => {
      target.current?.measureInWindow((x, y, width) => setAnchor({ x, y, width }));
      childLongPress?.(event);
    },
  });

  let bubble: React.ReactNode = null;
  if (anchor !== null) {
    const centre = anchor.x + anchor.width / 2;
    const left = Math.max(0, Math.min(window.width - TOOLTIP_WIDTH, centre - TOOLTIP_WIDTH / 2));
    bubble = (
      <Portal>
        <View
          pointerEvents="none"
          style={[styles.tooltipRow, { left, top: Math.max(0, anchor.y - 44) }]}
        >
          <View style={styles.tooltip}>
            <Text style={styles.tooltipText}>{title}</Text>
          </View>
        </View>
      </Portal>
    );
  }

  return (
    <>
      {control}
      {bubble}
    </>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  tooltipRow: { position: 'absolute', width: TOOLTIP_WIDTH, alignItems: 'center' },
  tooltip: {
    backgroundColor: 'rgba(97, 97, 97, 0.92)',
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  tooltipText: { color: '#FFFFFF', fontSize: 12 },
});
