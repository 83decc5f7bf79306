// Opening a tapped link outside the app: the link rule decides whether and in what form a link
// goes to the system, and this hands it over.
import { Linking } from 'react-native';

import { launchableUri } from '../content/links';
import { errorText } from '../errors';

/**
 * Opens `href` in the app registered for it, or the browser (a new tab on the web). Links that
 * go nowhere by the link rule do nothing. A launcher failure (no app takes the link) is written
 * as the app's one debug line; the user sees nothing, and the returned promise never rejects.
 */
export async function openLink(href: string | null | undefined): Promise<void> {
  const uri = launchableUri(href);
  if (uri === null) return;
  try {
    // With the URL alone, react-native-web opens it with window.open(url, '_blank', 'noopener').
    await Linking.openURL(uri);
  } catch (error) {
    console.debug(`Launch error: ${errorText(error)}`);
  }
}
