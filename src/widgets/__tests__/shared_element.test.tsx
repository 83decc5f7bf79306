/*
 * Renders cards, whole screens and a bare SharedBox, then checks which native view carries a
 * sharedTransitionTag at each stage. taggedViews searches the tree of the latest render, and
 * onlyTagged builds on it by throwing unless there is one match, so reading its result also proves
 * that no second view is tagged. The last group narrows the search to the subtree of the active
 * boundary, because the screen left behind by a push stays mounted and can hold the same tag.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { BlogPost } from '../../api/apiservice';
import { TabVisibility, TabVisibilityContext } from '../../hooks/tab_visibility';
import { renderScreen } from '../../test-utils';
import { MovieCard } from '../moviecard';
import { SharedBox } from '../shared_element';

// Icon fonts count as loaded, so icons draw at once instead of updating after the test.
jest.mock('expo-font', () => jest.requireActual('../../../jest/mocks/expo_font'));

type Host = typeof screen.UNSAFE_root;

// The native views that carry a shared-element tag: what the transition copies and flies.
function taggedViews(): Host[] {
  // A component that passes the tag down has the prop too. Only host nodes have a string as their
  // type, so without that check one tagged view would be counted once for each wrapper around it.
  return screen.UNSAFE_root.findAll(
    (node: Host) => typeof node.type === 'string' && node.props.sharedTransitionTag !== undefined,
  );
}

function onlyTagged(): Host {
  const views = taggedViews();
  if (views.length !== 1) throw new Error(`expected one tagged view, found ${views.length}`);
  return views[0];
}

const IMAGE_VIEW = 'ViewManagerAdapter_ExpoImage';

/**
 * Only null leaves the images out; an empty string still gives a list of one image, so the two
 * cases without a cover reach the card as different data.
 */
function post(imageUrl: string | null): BlogPost {
  return BlogPost.fromJson({
    id: 'post-9',
    title: 'Harbour Lights',
    content: '<p>Body</p>',
    images: imageUrl === null ? undefined : [{ url: imageUrl }],
  });
}

/**
 * Styles may be nested arrays with falsy entries. Later entries win, as in React Native: [{ top: 1
 * }, [null, { top: 2 }]] gives { top: 2 }, and a missing style gives {}.
 */
function flatStyle(host: Host): Record<string, unknown> {
  const style = host.props.style as unknown;
  const parts = Array.isArray(style) ? style.flat(Infinity) : [style];
  return Object.assign({}, ...parts.filter(Boolean));
}

describe('the card flies its picture, not an empty frame', () => {
  it('tags the image view itself with the post id', () => {
    render(<MovieCard post={post('https://img.example/harbour.jpg')} onTap={() => {}} />);
    const tagged = onlyTagged();
    expect(tagged.type).toBe(IMAGE_VIEW);
    expect(tagged.props.sharedTransitionTag).toBe('post-9');
    expect(tagged.props.source).toEqual([
      expect.objectContaining({ uri: 'https://img.example/harbour.jpg' }),
    ]);
  });

  it.each([
    ['no URL', null],
    ['an empty URL', ''],
  ])('tags the grey box, whose own background is the look, for %s', (_name, url) => {
    render(<MovieCard post={post(url)} onTap={() => {}} />);
    const tagged = onlyTagged();
    expect(tagged.type).toBe('View');
    expect(tagged.props.sharedTransitionTag).toBe('post-9');
    expect(tagged.props.accessibilityLabel).toBe('No image');
    expect(flatStyle(tagged).backgroundColor).toBe('#E0E0E0');
  });

  it('tags nothing once the cover has failed, so the detail screen opens the ordinary way', () => {
    render(<MovieCard post={post('https://img.example/broken.jpg')} onTap={() => {}} />);
    const image = onlyTagged();
    // The handler is called directly, so act is needed to apply the state change before the
    // queries below run.
    act(() => image.props.onError({ nativeEvent: { error: 'not an image' } }));
    // Shows that the grey box has been drawn, so the zero below means an untagged box and not an
    // empty card.
    expect(screen.getByLabelText('No image')).toBeTruthy();
    expect(taggedViews()).toHaveLength(0);
  });

  // The cards above leave transitionTag out and are tagged with the post id; an explicit null must
  // not fall back to that.
  it('tags nothing when the grid hands it no tag', () => {
    render(
      <MovieCard post={post('https://img.example/a.jpg')} onTap={() => {}} transitionTag={null} />,
    );
    expect(taggedViews()).toHaveLength(0);
  });
});

describe('the two ends of a flight are views of one kind', () => {
  it.each([
    ['with a cover', 'https://img.example/harbour.jpg', IMAGE_VIEW],
    ['without a cover', null, 'View'],
  ])('card and detail cover %s', async (_name, url, kind) => {
    const subject = post(url);
    const card = render(<MovieCard post={subject} onTap={() => {}} />);
    const cardEnd = onlyTagged();
    expect(cardEnd.type).toBe(kind);
    card.unmount();

    renderScreen('MovieDetaild', { post: subject });
    // Accepts one or more matches, hidden ones included, so a title drawn twice or hidden from
    // accessibility does not fail the wait.
    await screen.findAllByText('Harbour Lights', { includeHiddenElements: true });
    const detailEnd = onlyTagged();
    expect(detailEnd.type).toBe(kind);
    expect(detailEnd.props.sharedTransitionTag).toBe('post-9');
    expect(flatStyle(detailEnd).position).toBe('absolute');
  });
});

describe('a tag in a hidden tab', () => {
  // The tests change the TabVisibility object in place and never render Tab again, so a change
  // must reach SharedBox through the object held in the context.
  function Tab({ visibility }: { visibility: TabVisibility }) {
    return (
      <TabVisibilityContext.Provider value={visibility}>
        <SharedBox tag="post-1" accessibilityLabel="cover" />
      </TabVisibilityContext.Provider>
    );
  }

  it('is taken away while the tab is hidden and given back, registered anew, when it shows', () => {
    const visibility = new TabVisibility(false);
    render(<Tab visibility={visibility} />);
    expect(taggedViews()).toHaveLength(0);

    act(() => visibility.setShown(true));
    const first = onlyTagged();
    expect(first.props.sharedTransitionTag).toBe('post-1');
    // Keeps the object itself: a host's props are read live, so first.props could show a later
    // render by the time of the comparison below.
    const firstTransition = first.props.sharedTransitionStyle;
    expect(firstTransition).toBeDefined();

    act(() => visibility.setShown(false));
    expect(taggedViews()).toHaveLength(0);

    act(() => visibility.setShown(true));
    const again = onlyTagged();
    expect(again.props.sharedTransitionTag).toBe('post-1');
    // Reanimated registers the tag again only for a transition object it has not seen.
    expect(again.props.sharedTransitionStyle).toBeDefined();
    expect(again.props.sharedTransitionStyle).not.toBe(firstTransition);
  });

  it('keeps its tag outside the tab shell, where every screen counts as shown', () => {
    render(<SharedBox tag="post-2" />);
    expect(onlyTagged().props.sharedTransitionTag).toBe('post-2');
  });
});

describe('the top screen of a flight', () => {
  // Reanimated flies the tags found under the last active boundary before and after a push.
  const BOUNDARY = 'REASharedTransitionBoundary';

  function activeBoundary(): Host {
    const active = screen.UNSAFE_root.findAll(
      (node: Host) => node.type === BOUNDARY && node.props.isActive === true,
    );
    if (active.length !== 1)
      throw new Error(`expected one active boundary, found ${active.length}`);
    return active[0];
  }

  // Returns a list, not a set, so comparing it with ['post-9'] also fails when the tag appears
  // twice under the node.
  function tagsUnder(node: Host): string[] {
    return node
      .findAll((n: Host) => typeof n.type === 'string' && n.props.sharedTransitionTag !== undefined)
      .map((n: Host) => n.props.sharedTransitionTag as string);
  }

  it('is the pushed detail screen, and the grid again after going back', async () => {
    const subject = post('https://img.example/harbour.jpg');
    renderScreen('CategoryPostsScreen', { label: 'Drama', posts: [subject] });
    await screen.findByText('Total posts');
    expect(tagsUnder(activeBoundary())).toEqual(['post-9']);
    const grid = activeBoundary();

    fireEvent.press(screen.getByRole('button', { name: 'Harbour Lights' }));
    await screen.findByRole('button', { name: 'Add to favorites' });
    const detail = activeBoundary();
    expect(detail).not.toBe(grid);
    expect(tagsUnder(detail)).toEqual(['post-9']);
    // The handle taken before the push reads current props, so this sees the grid's boundary
    // switched off while still mounted.
    expect(grid.props.isActive).toBe(false);

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // Lets updates queued by the press settle before the boundary is looked up.
    await act(async () => {});
    // Identity matters here: a grid mounted afresh would have a different boundary and fail.
    expect(activeBoundary()).toBe(grid);
  });
});
