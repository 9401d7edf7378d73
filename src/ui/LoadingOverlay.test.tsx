import { render, screen, userEvent } from '@testing-library/react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { LoadingOverlay } from './LoadingOverlay';
import { Colors } from './theme/Colors';
import { Metrics } from './theme/Metrics';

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

test('follows its input: nothing while idle, the whole window covered while busy', async () => {
  const onSave = jest.fn();
  await render(<Screen busy={false} onSave={onSave} />);
  expect(screen.queryByTestId('loading_overlay')).toBeNull();
  await userEvent.press(screen.getByTestId('screen.save'));
  expect(onSave).toHaveBeenCalledTimes(1);

  await screen.rerender(<Screen busy onSave={onSave} />);
  const cover = screen.getByTestId('loading_overlay');
  expect(StyleSheet.flatten(cover.props.style)).toMatchObject({
    position: 'absolute',
    top: 0,
    left: 0,
    width: Metrics.screenWidth,
    height: Metrics.screenHeight,
    backgroundColor: 'rgba(0,0,0,0.3)',
  });
  expect(screen.getByLabelText('Loading')).toBe(cover);
  expect(
    cover.children.some(
      (child) => typeof child !== 'string' && child.props.color === Colors.brandPrimary,
    ),
  ).toBe(true);

  await screen.rerender(<Screen busy={false} onSave={onSave} />);
  expect(screen.queryByTestId('loading_overlay')).toBeNull();
});
