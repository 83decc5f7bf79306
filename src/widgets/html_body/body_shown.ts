// When a body is drawn on Android and iOS: with its screen, in the same render. The post's cover
// is the list's head, and its shared-element flight is found only in the commit that makes the
// screen the top one (Reanimated collects the tagged views of the screens before and after in
// that transaction, `handleSharedTransitionsStart`): a head drawn a task later would not fly.
// The web has no flight, and draws the body after its screen when the screen took long
// (body_shown.web.ts).
export function useBodyShown(): boolean {
  return true;
}
