import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { ConfigService } from './config/config_service';
import { main, Root } from './main';

// Start-up state is process-wide, so the failing start has a file (a fresh module registry) of
// its own: main_failure.test.tsx.
jest.mock('./config/config_service', () => ({ ConfigService: { load: jest.fn() } }));

const load = ConfigService.load as jest.Mock;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('renders nothing until the configuration has loaded, then the splash screen', async () => {
  let finishLoading!: () => void;
  load.mockReturnValue(
    new Promise<void>((resolve) => {
      finishLoading = resolve;
    }),
  );

  render(<Root />);
  const started = main();
  await act(async () => {
    await Promise.resolve();
  });
  expect(screen.toJSON()).toBeNull();

  await act(async () => {
    finishLoading();
    await started;
  });
  expect(screen.getByText('Sinemara')).toBeOnTheScreen();
  expect(load).toHaveBeenCalledTimes(1);
});
