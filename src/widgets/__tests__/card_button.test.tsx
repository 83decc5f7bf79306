import { fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';

import { cardNamed } from '../../test-utils';
import { CardButton } from '../card_button';

function renderCard(onOpen: () => void, onRemove: () => void) {
  render(
    <CardButton
      label="Action"
      onPress={onOpen}
      rippleColor="rgba(0, 0, 0, 0.08)"
      after={
        <Pressable accessibilityRole="button" accessibilityLabel="Remove" onPress={onRemove}>
          <Text>x</Text>
        </Pressable>
      }
    >
      <Text>Action</Text>
      <Text>3 posts</Text>
    </CardButton>,
  );
}

describe('CardButton', () => {
  it('is one button named by its label, over content that screen readers skip', () => {
    renderCard(jest.fn(), jest.fn());
    const button = screen.getByRole('button', { name: 'Action' });
    // The button holds no text of its own, so its name cannot differ from text inside it.
    expect(within(button).queryAllByText(/\S/, { includeHiddenElements: true })).toEqual([]);
    // The content is shown, but only the button stands for it.
    const card = within(cardNamed('Action'));
    expect(card.getByText('3 posts', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText('3 posts')).toBeNull();
    expect(screen.queryByText('Action')).toBeNull();
  });

  it('runs its action once per tap and leaves taps on its own controls to them', () => {
    const onOpen = jest.fn();
    const onRemove = jest.fn();
    renderCard(onOpen, onRemove);

    fireEvent.press(screen.getByRole('button', { name: 'Action' }));
    expect(onOpen).toHaveBeenCalledTimes(1);
    expect(onRemove).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'Remove' }));
    expect(onRemove).toHaveBeenCalledTimes(1);
    expect(onOpen).toHaveBeenCalledTimes(1);
  });
});
