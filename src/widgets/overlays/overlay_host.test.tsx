/*
 * Runs the overlay host under a small two-screen stack and checks drawing order, touches and
 * accessibility, who answers Back, and whether a pushed screen covers an overlay. Overlays are
 * shown after the tree is rendered, so the host already knows the stack's routes when it records
 * them for an overlay. The host's state lives in its module and outlasts the tree, so `show` keeps
 * the handles and the hook after each test removes those overlays.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { HOME_TITLE } from '@/screens/main/home';
import {
  type Overlay,
  type OverlayHandle,
  overlayHost,
  useOverlay,
} from '@/widgets/overlays/overlay_host';

import { renderApp } from '../../../test/render';
import { pressBack, TwoScreenStack } from '../../../test/two_screen_stack';

const App = TwoScreenStack;

const shown: OverlayHandle[] = [];

/**
 * The handle is set inside a callback, where the compiler can't follow the assignment, hence the
 * `!`. `act` has the host's new state rendered before the handle is returned.
 */
function show(overlay: Overlay): OverlayHandle {
  let handle: OverlayHandle | undefined;
  act(() => {
    handle = overlayHost.show(overlay);
  });
  shown.push(handle!);
  return handle!;
}

/** The nearest ancestor that carries `prop`, or null. */
function withProp(element: ReactTestInstance, prop: string): ReactTestInstance | null {
  // The search starts at the element itself. A prop set to null or false counts as carried; only
  // undefined moves the search up.
  let node: ReactTestInstance | null = element;
  while (node && node.props[prop] === undefined) node = node.parent;
  return node;
}

/**
 * The nearest element that sets the prop decides, and text with none above it counts as not
 * hidden. The query has to include hidden elements, or the very text asked about would not be
 * found.
 */
const hidden = (text: string) =>
  withProp(screen.getByText(text, { includeHiddenElements: true }), 'importantForAccessibility')
    ?.props.importantForAccessibility === 'no-hide-descendants';

afterEach(() => {
  // `splice(0)` empties the list as it hands the handles over. Some may already have been removed
  // by the test, which `remove` ignores.
  act(() => shown.splice(0).forEach((handle) => overlayHost.remove(handle)));
});

describe('overlayHost', () => {
  it('draws overlays over the screens in the order shown; replace keeps the place, remove is final', () => {
    render(<App />);
    const first = show({ content: <Text>one</Text>, touches: 'pass' });
    show({ content: <Text>two</Text>, touches: 'pass' });
    // Matches come in tree order, so the list reads from the bottom layer to the top one.
    const order = () =>
      screen
        .getAllByText(/^(first screen|one|two|one again)$/)
        .map((element) => element.props.children as string);
    expect(order()).toEqual(['first screen', 'one', 'two']);

    act(() => overlayHost.replace(first, { content: <Text>one again</Text>, touches: 'pass' }));
    expect(order()).toEqual(['first screen', 'one again', 'two']);

    act(() => overlayHost.remove(first));
    act(() => overlayHost.remove(first));
    // Replace finds no entry for a removed handle and must not add one, or the overlay would come
    // back.
    act(() => overlayHost.replace(first, { content: <Text>one</Text>, touches: 'pass' }));
    expect(order()).toEqual(['first screen', 'two']);
    expect(overlayHost.isShown(first)).toBe(false);
  });

  it('lets taps through an overlay that passes them, and keeps them from the screen under one that takes them', () => {
    render(<App />);
    show({ content: <Text>notice</Text>, touches: 'pass', testID: 'notice' });
    expect(screen.getByTestId('notice')).toHaveProp('pointerEvents', 'box-none');
    expect(hidden('first screen')).toBe(false);

    const guide = show({ content: <Text>guide</Text>, touches: 'take', testID: 'guide' });
    const layer = screen.getByTestId('guide');
    expect(layer).toHaveProp('pointerEvents', 'auto');
    expect(layer).toHaveProp('accessibilityViewIsModal', true);
    expect(layer).toHaveProp('aria-modal', true);
    // Everything under the modal one is out of the accessibility tree, the notice included.
    expect(hidden('first screen')).toBe(true);
    expect(hidden('notice')).toBe(true);
    expect(hidden('guide')).toBe(false);

    act(() => overlayHost.remove(guide));
    expect(hidden('first screen')).toBe(false);
    expect(hidden('notice')).toBe(false);
  });

  it('gives Back to the topmost overlay that closes on Back, and to the navigator once there is none', () => {
    render(<App />);
    fireEvent.press(screen.getByRole('button', { name: 'open Second' }));
    expect(screen.getByText('second screen')).toBeTruthy();

    const closed: string[] = [];
    const closable = (name: string): Overlay => ({
      content: <Text>{name}</Text>,
      touches: 'take',
      // `handles[name]` is read at the press, not here: the handle exists only once `show` has
      // returned.
      onBack: () => {
        closed.push(name);
        overlayHost.remove(handles[name]!);
      },
    });
    const handles: Record<string, OverlayHandle> = {};
    handles.lower = show(closable('lower'));
    // Having no `onBack`, it is passed over in the search for the topmost closable overlay, so it
    // doesn't keep Back from `lower` beneath it.
    show({ content: <Text>not closable</Text>, touches: 'pass' });
    handles.upper = show(closable('upper'));

    pressBack();
    expect(closed).toEqual(['upper']);
    // A press uses up the hold on Back, so this one reaches `lower` only because the host took a
    // new hold after the first.
    pressBack();
    expect(closed).toEqual(['upper', 'lower']);
    expect(screen.getByText('second screen')).toBeTruthy();

    pressBack();
    expect(screen.queryByText('second screen')).toBeNull();
    expect(screen.getByText('first screen')).toBeTruthy();
  });

  it('knows whether a route pushed since the overlay appeared is still above it', () => {
    function Status() {
      const { routePushedAbove } = useOverlay();
      return <Text>{routePushedAbove ? 'covered' : 'on top'}</Text>;
    }
    render(<App />);
    // The `onBack` matters: without it the notice would never claim Back, and the press below
    // would prove nothing about whose turn it is.
    const notice = show({ content: <Status />, touches: 'pass', onBack: jest.fn() });
    expect(overlayHost.routePushedAbove(notice)).toBe(false);
    expect(screen.getByText('on top')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'open Second' }));
    expect(overlayHost.routePushedAbove(notice)).toBe(true);
    expect(screen.getByText('covered')).toBeTruthy();
    // Second is on the stack by now, so it is among this overlay's recorded routes and doesn't
    // count as pushed above it.
    const later = show({ content: <Text>later</Text>, touches: 'pass' });
    expect(overlayHost.routePushedAbove(later)).toBe(false);

    // Back belongs to the pushed screen, not to the overlay under it.
    pressBack();
    expect(screen.getByText('first screen')).toBeTruthy();
    expect(overlayHost.routePushedAbove(notice)).toBe(false);
    expect(screen.getByText('on top')).toBeTruthy();
    expect(overlayHost.routePushedAbove(later)).toBe(false);
  });

  it("draws above the app's own screens, and a modal one hides them", () => {
    renderApp({ initialRouteName: 'HomeScreen' });
    show({ content: <Text>over home</Text>, touches: 'take' });
    expect(screen.getByText('over home')).toBeTruthy();
    expect(hidden(HOME_TITLE)).toBe(true);
  });

  it('refuses useOverlay outside an overlay', () => {
    function Stray() {
      useOverlay();
      return null;
    }
    // React reports an error thrown while rendering; the mock keeps that expected report out of
    // the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Stray />)).toThrow('useOverlay is for the content of an overlay');
  });
});
