import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Button, View } from 'react-native';

import { renderWithProviders } from '../../test-utils';
import { useConfirm, useMessage } from '../feedback';

// The system back action, driven by the test: listeners registered last are asked first, as on
// Android.
const mockBackListeners: (() => boolean | null | undefined)[] = [];
jest.mock('react-native/Libraries/Utilities/BackHandler', () => ({
  __esModule: true,
  default: {
    exitApp: jest.fn(),
    addEventListener: (_event: string, listener: () => boolean | null | undefined) => {
      mockBackListeners.push(listener);
      return {
        remove: () => {
          const at = mockBackListeners.indexOf(listener);
          if (at >= 0) mockBackListeners.splice(at, 1);
        },
      };
    },
  },
}));

function pressSystemBack() {
  act(() => {
    for (const listener of [...mockBackListeners].reverse()) {
      if (listener()) break;
    }
  });
}

describe('confirmation dialog', () => {
  let answers: unknown[];

  function Asker() {
    const confirm = useConfirm();
    return (
      <Button
        title="Ask"
        onPress={() => {
          void confirm({
            title: 'Clear all favorites',
            message: 'Remove every favorite?',
            actions: [
              { label: 'Cancel', value: false },
              { label: 'Clear', value: true },
            ],
          }).then((answer) => answers.push(answer));
        }}
      />
    );
  }

  beforeEach(() => {
    answers = [];
  });

  async function open() {
    renderWithProviders(<Asker />);
    fireEvent.press(screen.getByRole('button', { name: 'Ask' }));
    expect(await screen.findByText('Remove every favorite?')).toBeOnTheScreen();
    expect(screen.getByText('Clear all favorites')).toBeOnTheScreen();
  }

  it.each([
    ['Clear', true],
    ['Cancel', false],
  ])('resolves with the value of the pressed button (%s)', async (label, value) => {
    await open();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: label })));
    expect(answers).toEqual([value]);
  });

  it.each([
    ['tapping outside', () => fireEvent.press(screen.getByLabelText('Close modal'))],
    ['the back action', pressSystemBack],
  ])('resolves with no answer when dismissed by %s', async (_how, dismiss) => {
    await open();
    await act(async () => dismiss());
    expect(answers).toEqual([undefined]);
  });

  it('answers once, however often its buttons are pressed', async () => {
    await open();
    const clear = screen.getByRole('button', { name: 'Clear' });
    await act(async () => {
      fireEvent.press(clear);
      fireEvent.press(clear);
    });
    expect(answers).toEqual([true]);
  });
});

describe('transient message', () => {
  function Sender() {
    const showMessage = useMessage();
    return (
      <View>
        <Button title="Added" onPress={() => showMessage('Added to favorites', 2000)} />
        <Button title="Removed" onPress={() => showMessage('Removed from favorites', 2000)} />
      </View>
    );
  }

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Moves the clock in small steps so that each animation frame and timer can schedule the next.
  function advance(ms: number) {
    for (let step = 0; step < ms; step += 50) act(() => jest.advanceTimersByTime(50));
  }

  it('shows a message for its duration; a new one replaces the current one', () => {
    renderWithProviders(<Sender />);
    fireEvent.press(screen.getByRole('button', { name: 'Added' }));
    expect(screen.getByText('Added to favorites')).toBeOnTheScreen();

    advance(1000);
    fireEvent.press(screen.getByRole('button', { name: 'Removed' }));
    expect(screen.getByText('Removed from favorites')).toBeOnTheScreen();
    expect(screen.queryByText('Added to favorites')).toBeNull();

    // The new message has its own full duration.
    advance(1500);
    expect(screen.getByText('Removed from favorites')).toBeOnTheScreen();
    advance(2000);
    expect(screen.queryByText('Removed from favorites')).toBeNull();
  });
});
