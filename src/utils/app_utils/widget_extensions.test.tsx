import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { FlatList, ScrollView, StyleSheet, Text } from 'react-native';

import { simulatedStatusBar } from '@/device/status_bar_store';
import {
  BehaviourFlatList,
  BehaviourScrollView,
  paddingAll,
  paddingHV,
  paddingLRTB,
  withNoGlowBehaviour,
  withStatusBar,
} from '@/utils/app_utils/widget_extensions';

// The web half reports to the simulated bar, which shows what was asked for.
jest.mock('@/platform/status_bar', () => jest.requireActual('@/platform/status_bar.web'));

describe('padding helpers', () => {
  const child = <Text>inset</Text>;

  test.each<[string, [number, number, number, number], ReactElement]>([
    ['paddingHV(10)', [10, 0, 10, 0], paddingHV(child, 10)],
    ['paddingHV(15, { v: 12 })', [15, 12, 15, 12], paddingHV(child, 15, { v: 12 })],
    ['paddingAll()', [5, 5, 5, 5], paddingAll(child)],
    ['paddingLRTB()', [0, 5, 0, 0], paddingLRTB(child)],
  ])('%s insets left, top, right and bottom by %j', (_name, [left, top, right, bottom], view) => {
    const tree = render(view).toJSON();
    if (!tree || Array.isArray(tree)) throw new Error('expected one root view');
    const style = StyleSheet.flatten(tree.props.style);
    const side = (specific: unknown, axis: unknown) => specific ?? axis ?? style.padding ?? 0;
    expect([
      side(style.paddingLeft, style.paddingHorizontal),
      side(style.paddingTop, style.paddingVertical),
      side(style.paddingRight, style.paddingHorizontal),
      side(style.paddingBottom, style.paddingVertical),
    ]).toEqual([left, top, right, bottom]);
    expect(screen.getByText('inset')).toBeOnTheScreen();
  });
});

describe('withStatusBar', () => {
  beforeEach(() => simulatedStatusBar.set({ color: '#000000', icons: 'light' }));

  test.each([
    ['#252526', 'light'],
    ['#E8201E', 'light'],
    ['#3991F5', 'dark'],
  ])('gives a %s bar %s icons and shows the view', (color, icons) => {
    render(withStatusBar(<Text>screen</Text>, color));
    expect(simulatedStatusBar.get()).toEqual({ color, icons, fades: false });
    expect(screen.getByText('screen')).toBeOnTheScreen();
  });

  it('switches to dark icons when the home screen turns from red to blue', () => {
    render(withStatusBar(<Text>home</Text>, '#E8201E'));
    screen.rerender(withStatusBar(<Text>home</Text>, '#3991F5'));
    expect(simulatedStatusBar.get()).toEqual({ color: '#3991F5', icons: 'dark', fades: false });
  });
});

describe('withNoGlowBehaviour', () => {
  const list = (
    <BehaviourFlatList
      data={['a', 'b']}
      keyExtractor={(item) => item}
      renderItem={({ item }) => <Text>{item}</Text>}
    />
  );

  it('turns the overscroll glow and bounce off for every scrollable below it', () => {
    render(
      withNoGlowBehaviour(
        <BehaviourScrollView>
          {list}
          <Text>tail</Text>
        </BehaviourScrollView>,
      ),
    );
    // The list's own inner ScrollView must get them too: that is the one that scrolls.
    const scrollables = [
      ...screen.UNSAFE_getAllByType(ScrollView),
      screen.UNSAFE_getByType(FlatList),
    ];
    expect(scrollables).toHaveLength(3);
    for (const scrollable of scrollables) {
      expect(scrollable.props).toMatchObject({ overScrollMode: 'never', bounces: false });
    }
    expect(screen.getByText('b')).toBeOnTheScreen();
  });

  it('leaves scrollables outside it with the platform behaviour', () => {
    render(list);
    const props = screen.UNSAFE_getByType(FlatList).props;
    expect(props.overScrollMode).toBeUndefined();
    expect(props.bounces).toBeUndefined();
  });

  it('lets a scrollable that sets its own bounce keep it', () => {
    render(withNoGlowBehaviour(<BehaviourScrollView bounces />));
    expect(screen.UNSAFE_getByType(ScrollView).props).toMatchObject({
      overScrollMode: 'never',
      bounces: true,
    });
  });
});
