import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { ConfigService } from './config/config_service';
import { main, Root } from './main';

jest.mock('./config/config_service', () => ({ ConfigService: { load: jest.fn() } }));

const load = ConfigService.load as jest.Mock;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('shows nothing at all and tries nothing again when the configuration fails to load', async () => {
  const failure = new Error('Exception: Imeshindikana kupakua config.json');
  load.mockRejectedValue(failure);

  render(<Root />);
  // The failure is not caught: main rejects with it unchanged.
  await act(async () => {
    await expect(main()).rejects.toBe(failure);
  });
  act(() => jest.advanceTimersByTime(10_000));

  expect(screen.toJSON()).toBeNull();
  expect(load).toHaveBeenCalledTimes(1);
});
