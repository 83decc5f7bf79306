import { Linking } from 'react-native';

import { openLink } from '../links';

// The launcher alone: the rest of react-native is not needed here.
jest.mock('react-native', () => ({ Linking: { openURL: jest.fn() } }));

const openURL = jest.mocked(Linking.openURL);

let debug: jest.SpyInstance;

beforeEach(() => {
  openURL.mockReset();
  openURL.mockResolvedValue(undefined);
  debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

// The link rule itself is tabled in src/content/__tests__/links.test.ts; these check that
// openLink hands the rule's answer to the launcher and nothing else.
describe('openLink', () => {
  it.each([
    ['  HTTPS://Example.com/two words ', 'https://Example.com/two%20words'],
    ['mailto:editor@example.com?subject=Hi', 'mailto:editor@example.com?subject=Hi'],
    ['geo:-6.8,39.28', 'geo:-6.8,39.28'],
  ])('hands %j to the system', async (href, launched) => {
    await openLink(href);
    expect(openURL).toHaveBeenCalledTimes(1);
    expect(openURL).toHaveBeenCalledWith(launched);
    expect(debug).not.toHaveBeenCalled();
  });

  it.each([
    ['nothing', undefined],
    ['blanks', ' \t\n\u0085 '],
    ['a text that is no URI', 'not a link at all'],
    ['a relative reference', 'reviews/1.html'],
    ['javascript:', 'JavaScript:alert(1)'],
    ['intent:', 'intent://scan/#Intent;scheme=zxing;end'],
  ])('does nothing for %s, silently', async (_name, href) => {
    const log = jest.spyOn(console, 'log');
    const warn = jest.spyOn(console, 'warn');
    const error = jest.spyOn(console, 'error');
    await openLink(href);
    expect(openURL).not.toHaveBeenCalled();
    expect(debug).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalled();
    expect(warn).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
  });

  it('writes exactly one debug line when no app takes the link', async () => {
    openURL.mockRejectedValue(new Error('No Activity found to handle Intent'));
    await expect(openLink('mailto:nobody@example.com')).resolves.toBeUndefined();
    expect(debug).toHaveBeenCalledTimes(1);
    expect(debug).toHaveBeenCalledWith('Launch error: Error: No Activity found to handle Intent');
  });
});
