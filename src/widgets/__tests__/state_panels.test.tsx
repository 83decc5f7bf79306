import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Button, StyleSheet, Text, View, type RefreshControlProps } from 'react-native';

import { deferred, renderWithProviders } from '../../test-utils';
import {
  EmptyPanel,
  ErrorPanel,
  GradientAppBar,
  LoadingPanel,
  useRefreshControl,
} from '../state_panels';

describe('panels', () => {
  it('the loading panel shows a spinner', () => {
    render(<LoadingPanel />);
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
  });

  it('the error panel shows its message and runs the retry once per press', () => {
    const retry = jest.fn();
    renderWithProviders(
      <ErrorPanel message="Error: Exception: broken" buttonLabel="Retry" onRetry={retry} />,
    );
    expect(screen.getByText('Error: Exception: broken')).toBeOnTheScreen();
    expect(retry).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(retry).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(retry).toHaveBeenCalledTimes(2);
  });

  it.each(['Try Again', 'Jaribu tena', 'Retry'])(
    'names the error panel button "%s" by its label alone, not its icon',
    (label) => {
      const retry = jest.fn();
      renderWithProviders(<ErrorPanel message="Error: x" buttonLabel={label} onRetry={retry} />);
      const button = screen.getByLabelText(label);
      expect(button).toHaveAccessibleName(label);
      expect(within(button).getByText(label)).toBeOnTheScreen();
      fireEvent.press(button);
      expect(retry).toHaveBeenCalledTimes(1);
    },
  );

  it('the empty panel shows its title, subtitle and action', () => {
    const onBrowse = jest.fn();
    renderWithProviders(
      <EmptyPanel
        icon="search_off"
        title="No movies found"
        subtitle="Try another title"
        action={<Button title="Browse" onPress={onBrowse} />}
      />,
    );
    expect(screen.getByText('No movies found')).toBeOnTheScreen();
    expect(screen.getByText('Try another title')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Browse' }));
    expect(onBrowse).toHaveBeenCalledTimes(1);
  });
});

describe('gradient app bar', () => {
  const Stack = createNativeStackNavigator();

  const PushedDefault = () => <GradientAppBar title="Detail" />;
  const PushedBare = () => <GradientAppBar title="Detail" leading={null} />;

  function First({ navigation }: { navigation: { navigate(name: string): void } }) {
    return (
      <View>
        <GradientAppBar title="Tab" leading={null} />
        <Button title="Open default" onPress={() => navigation.navigate('default')} />
        <Button title="Open bare" onPress={() => navigation.navigate('bare')} />
      </View>
    );
  }

  function renderStack() {
    renderWithProviders(
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="first" component={First} />
        <Stack.Screen name="default" component={PushedDefault} />
        <Stack.Screen name="bare" component={PushedBare} />
      </Stack.Navigator>,
    );
  }

  it('gives a tab screen its title and no back button', () => {
    renderStack();
    expect(screen.getByRole('header', { name: 'Tab' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });

  it('gives a pushed screen a back button that pops it', () => {
    renderStack();
    fireEvent.press(screen.getByRole('button', { name: 'Open default' }));
    expect(screen.getByText('Detail')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(screen.queryByText('Detail')).toBeNull();
    expect(screen.getByText('Tab')).toBeOnTheScreen();
  });

  it('leaves the back button out when a pushed screen asks for no leading control', () => {
    renderStack();
    fireEvent.press(screen.getByRole('button', { name: 'Open bare' }));
    expect(screen.getByText('Detail')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });
});

describe('refresh wrapper', () => {
  let control: React.ReactElement<RefreshControlProps>;

  function Harness({ reload }: { reload: () => Promise<unknown> }) {
    control = useRefreshControl(reload);
    return <Text>{control.props.refreshing ? 'spinning' : 'still'}</Text>;
  }

  it.each([
    ['succeeds', (d: ReturnType<typeof deferred<void>>) => d.resolve()],
    ['fails', (d: ReturnType<typeof deferred<void>>) => d.reject(new Error('offline'))],
  ])('spins from the pull until the reload %s, running it once', async (_case, settle) => {
    const pending = deferred<void>();
    const reload = jest.fn(() => pending.promise);
    render(<Harness reload={reload} />);
    expect(screen.getByText('still')).toBeOnTheScreen();

    act(() => control.props.onRefresh?.());
    expect(reload).toHaveBeenCalledTimes(1);
    expect(screen.getByText('spinning')).toBeOnTheScreen();

    await act(async () => settle(pending));
    expect(screen.getByText('still')).toBeOnTheScreen();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('stops its spinner when the reload throws before returning a promise', async () => {
    render(
      <Harness
        reload={() => {
          throw new Error('no config');
        }}
      />,
    );
    await act(async () => control.props.onRefresh?.());
    expect(screen.getByText('still')).toBeOnTheScreen();
  });
});

describe('centred app bar title', () => {
  const BAR_WIDTH = 390;

  // The view of `node`'s ancestors that measures itself.
  function measured(node: ReturnType<typeof screen.getByRole>) {
    for (let at: typeof node | null = node; at !== null; at = at.parent) {
      if (typeof at.props.onLayout === 'function') return at;
    }
    throw new Error('no measured view around the control');
  }

  it.each([
    ['equal sides', 56, 56],
    ['wider actions', 56, 104],
    ['wider leading', 104, 56],
  ])('sits on the middle of the bar with %s', (_case, leadingWidth, actionsWidth) => {
    renderWithProviders(
      <GradientAppBar
        title="A title"
        centerTitle
        leading={<Button title="Lead" onPress={() => undefined} />}
        actions={<Button title="Act" onPress={() => undefined} />}
      />,
    );
    const layout = (width: number) => ({
      nativeEvent: { layout: { x: 0, y: 0, width, height: 56 } },
    });
    act(() => {
      measured(screen.getByRole('button', { name: 'Lead' })).props.onLayout(layout(leadingWidth));
      measured(screen.getByRole('button', { name: 'Act' })).props.onLayout(layout(actionsWidth));
    });
    const box = StyleSheet.flatten(screen.getByTestId('app-bar-title').props.style);
    const inner = BAR_WIDTH - leadingWidth - actionsWidth - box.paddingLeft - box.paddingRight;
    const centre = leadingWidth + box.paddingLeft + inner / 2;
    expect(centre).toBe(BAR_WIDTH / 2);
    expect(Math.min(box.paddingLeft, box.paddingRight)).toBeGreaterThan(0);
  });
});
