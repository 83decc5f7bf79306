// Render helpers for screen tests: the app's providers (app_providers.tsx) around a real
// native-stack navigator that holds the app's own route table.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, type RenderResult, screen, within } from '@testing-library/react-native';
import React from 'react';
import { DeviceEventEmitter, View } from 'react-native';

import { AppProviders } from './app_providers';
import type { RootStackParamList, RouteName } from './navigation';
import { routeScreens } from './routes';

// The icon font loads asynchronously and icons re-render when it is there; starting the load when
// this module is imported lets it finish before the first render, so no update escapes act().
void MaterialIcons.loadFont();

type TestStackParamList = RootStackParamList & { __subject__: undefined };

const Stack = createNativeStackNavigator<TestStackParamList>();

export type Insets = { top: number; left: number; right: number; bottom: number };

const NO_INSETS: Insets = { top: 0, left: 0, right: 0, bottom: 0 };

// Fixed screen metrics so layout does not depend on the test machine; `insets` stands for the
// system bars of an edge-to-edge phone.
function metrics(insets: Insets) {
  return { frame: { x: 0, y: 0, width: 390, height: 844 }, insets };
}

/** Options of the render helpers. */
export type RenderOptions = { insets?: Insets };

function Providers({ children, insets }: { children: React.ReactNode; insets: Insets }) {
  return <AppProviders metrics={metrics(insets)}>{children}</AppProviders>;
}

/**
 * Renders `ui` as the first screen of a native-stack navigator inside the app's providers, with
 * the app's routes registered above it, so the screen can push detail screens.
 */
export function renderWithProviders(
  ui: React.ReactElement,
  { insets = NO_INSETS }: RenderOptions = {},
): RenderResult {
  const Subject = () => ui;
  return render(
    <Providers insets={insets}>
      <Stack.Navigator initialRouteName="__subject__" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="__subject__" component={Subject} />
        {routeScreens()}
      </Stack.Navigator>
    </Providers>,
  );
}

/** Renders one of the app's routes directly with its params, e.g. renderScreen('MovieDetaild', { post }). */
export function renderScreen<K extends RouteName>(
  name: K,
  params: RootStackParamList[K],
  { insets = NO_INSETS }: RenderOptions = {},
): RenderResult {
  return render(
    <Providers insets={insets}>
      <Stack.Navigator initialRouteName={name} screenOptions={{ headerShown: false }}>
        {routeScreens({ name, params })}
      </Stack.Navigator>
    </Providers>,
  );
}

type Element = ReturnType<typeof screen.getByRole>;

/**
 * The card whose button is named `name` (a card's title). The button lies over the card's content
 * rather than around it, so the card is the button's nearest enclosing element that shows text.
 * The content is hidden from screen readers (the button stands for it): query its texts with
 * `{ includeHiddenElements: true }`.
 */
export function cardNamed(name: string): Element {
  const button = screen.getByRole('button', { name });
  for (let node = button.parent; node !== null; node = node.parent) {
    if (within(node).queryAllByText(/\S/, { includeHiddenElements: true }).length > 0) return node;
  }
  throw new Error(`the button "${name}" is not part of a card that shows text`);
}

// ---------------------------------------------------------------------------------------------
// The keyboard

type KeyboardStep = 'keyboardWillShow' | 'keyboardDidShow' | 'keyboardWillHide' | 'keyboardDidHide';

// Emits a keyboard event as keyboard-controller's native module does (see jest/setup.js).
function emitKeyboard(step: KeyboardStep, height: number) {
  DeviceEventEmitter.emit(`KeyboardController::${step}`, {
    height,
    duration: 250,
    timestamp: Date.now(),
    target: 1,
    type: 'default',
    appearance: 'light',
  });
}

/** Opens an on-screen keyboard `height` high (from the window's bottom), start and end. */
export function openKeyboard(height: number) {
  act(() => emitKeyboard('keyboardWillShow', height));
  act(() => emitKeyboard('keyboardDidShow', height));
}

/** Closes the on-screen keyboard, start and end. */
export function closeKeyboard() {
  act(() => emitKeyboard('keyboardWillHide', 0));
  act(() => emitKeyboard('keyboardDidHide', 0));
}

/** Where a view lies in the window, as `measureInWindow` reports it. */
export type WindowFrame = { y: number; height: number };

type Measured = { props: { testID?: string } };
type MeasureCallback = (x: number, y: number, width: number, height: number) => void;
type Measurable = { measureInWindow: (callback: MeasureCallback) => void };

/**
 * Lays out the views named by test id at the given places in the window for `measureInWindow`,
 * as a phone would report them; other views measure as nothing. Returns the restore function.
 */
export function layOutWindow(frames: Record<string, WindowFrame>): () => void {
  const prototype = (View as unknown as { prototype: Measurable }).prototype;
  const spy = jest.spyOn(prototype, 'measureInWindow').mockImplementation(function (
    this: Measured,
    callback: MeasureCallback,
  ) {
    const frame = frames[this.props.testID ?? ''] ?? { y: 0, height: 0 };
    callback(0, frame.y, 390, frame.height);
  });
  return () => spy.mockRestore();
}

/**
 * Collects the promise rejections that nobody handles until `stop`, in place of Jest, which
 * would fail the test on them. They are reported to the host process (the test's own `process`
 * is a copy that hears nothing), which code run in the host's context can reach.
 */
export function takeUnhandledRejections() {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const host: NodeJS.Process = require('vm').runInThisContext('process');
  const jestListeners = host.listeners('unhandledRejection');
  const reasons: unknown[] = [];
  const collect = (reason: unknown) => reasons.push(reason);
  host.removeAllListeners('unhandledRejection');
  host.on('unhandledRejection', collect);
  const stop = () => {
    host.off('unhandledRejection', collect);
    for (const listener of jestListeners) host.on('unhandledRejection', listener);
  };
  return { reasons, stop };
}

/**
 * Lets lists finish rendering their cells, which they do in batches on timers (50 ms apart),
 * inside act, so no batch is left to fire after the test.
 */
export function finishListBatches(): Promise<void> {
  return act(() => new Promise<void>((resolve) => setTimeout(resolve, 200)));
}

/** A promise with its resolve and reject, for answers a test hands out when it chooses. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
