/*
 * Checks that the overlay is present only while `visible` is set, and which part of the window it
 * covers with and without a header. The sizes are compared with the same constants the component
 * uses, so a changed bar height needs no edit here.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { HEADER_BAR_HEIGHT } from './HeaderBar';
import { LoadingOverlay } from './LoadingOverlay';
import { Colors } from './theme/Colors';
import { Metrics } from './theme/Metrics';

/**
 * A minimal screen with the overlay as its last child, so that it lies over the button.
 */
function Screen({ busy, onSave }: { busy: boolean; onSave: () => void }) {
  return (
    <View>
      <Pressable testID="screen.save" accessibilityRole="button" onPress={onSave}>
        <Text>Save</Text>
      </Pressable>
      <LoadingOverlay visible={busy} />
    </View>
  );
}

test('follows its input: nothing while idle, the window below the header covered while busy', async () => {
  const onSave = jest.fn();
  await render(<Screen busy={false} onSave={onSave} />);
  expect(screen.queryByTestId('loading_overlay')).toBeNull();
  // With no overlay drawn, the press reaches the button.
  await userEvent.press(screen.getByTestId('screen.save'));
  expect(onSave).toHaveBeenCalledTimes(1);

  // Rerendering the same tree changes only `busy`, as when a request starts on an open screen.
  await screen.rerender(<Screen busy onSave={onSave} />);
  // The safe area's top counts as 0 here, so the cover starts at 56, the bar's height, and is
  // shorter than the window by the same 56.
  const cover = screen.getByTestId('loading_overlay');
  // The header's back and menu buttons stay usable while a request runs.
  expect(StyleSheet.flatten(cover.props.style)).toMatchObject({
    position: 'absolute',
    top: HEADER_BAR_HEIGHT,
    left: 0,
    width: Metrics.screenWidth,
    height: Metrics.screenHeight - HEADER_BAR_HEIGHT,
    backgroundColor: 'rgba(0,0,0,0.3)',
  });
  expect(screen.getByLabelText('Loading')).toBe(cover);
  // Looks for the spinner by its colour among the cover's direct children; text children are
  // strings without props and are skipped.
  expect(
    cover.children.some(
      (child) => typeof child !== 'string' && child.props.color === Colors.brandPrimary,
    ),
  ).toBe(true);

  await screen.rerender(<Screen busy={false} onSave={onSave} />);
  expect(screen.queryByTestId('loading_overlay')).toBeNull();
});

test('a screen without a header bar is covered whole', async () => {
  // With `header` false the top is 0, so nothing is taken off the window's height.
  await render(<LoadingOverlay visible header={false} />);
  expect(StyleSheet.flatten(screen.getByTestId('loading_overlay').props.style)).toMatchObject({
    top: 0,
    height: Metrics.screenHeight,
  });
});
