/*
 * Checks how avatars are drawn and pictures chosen on Android, iOS and web: the frame's shape, the
 * picture's size, what reacts to a press, and which placeholder replaces a missing address.
 * `Platform.OS` is replaced before a component is rendered, so a single run covers the different
 * platforms. The component tests read flattened styles and press elements, while the picture
 * helpers are called directly.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';

import { AvatarButton } from './AvatarButton';
import { EditableAvatar } from './EditableAvatar';
import { personPicture, toImageSource, venuePicture } from './pictureSource';
import { Images } from './theme/Images';

// Jest turns every bundled picture into the same number; give each its own value so that a test
// can tell the male picture from the female one.
jest.mock('./theme/Images', () => {
  // The real module supplies just the key names, so `avatarMale` becomes an object with
  // `assets/avatarMale` as its `testUri`, and a picture added there is covered without a change
  // here.
  const actual = jest.requireActual('./theme/Images');
  const Images = Object.fromEntries(
    Object.keys(actual.Images).map((key) => [key, { testUri: `assets/${key}` }]),
  );
  // Membership goes by identity: these very objects count as local, while an address string such
  // as `PHOTO` does not.
  const local = new Set<unknown>(Object.values(Images));
  return { Images, isLocalImage: (source: unknown) => local.has(source) };
});

const PHOTO = 'https://cdn.example.test/u/7.jpg';

/**
 * Has to run before `render`, so that the component draws for the chosen platform.
 */
function onPlatform(os: 'android' | 'ios' | 'web') {
  jest.replaceProperty(Platform, 'OS', os);
}

/**
 * The frames give their image the test ID of the avatar plus `.picture`. The result can hold
 * numbers or percentages, depending on the frame.
 */
function pictureSize(testID: string) {
  const style = StyleSheet.flatten(screen.getByTestId(`${testID}.picture`).props.style);
  return { width: style.width, height: style.height };
}

// Puts the real `Platform.OS` back, so that the platform of one test does not leak into the next.
afterEach(() => jest.restoreAllMocks());

describe('AvatarButton', () => {
  describe.each(['ios', 'web'] as const)('on %s (diamond)', (os) => {
    beforeEach(() => onPlatform(os));

    // The last column is the side expected for a size of 120. The diamond's side is 0.7 × 120 =
    // 84, so it measures about 119 from tip to tip: a picture of 120 reaches the tips, while one
    // of 80 leaves white there.
    test.each([
      ['a local placeholder sits inside with a margin', Images.avatarMale, 80],
      ['a remote picture fills the diamond', PHOTO, 120],
    ])('%s', async (_name, source, side) => {
      await render(<AvatarButton source={source} size={120} testID="profile.avatar" />);
      expect(pictureSize('profile.avatar')).toEqual({ width: side, height: side });
    });
  });

  // The radius is half the size, 32 of 64. The picture is sized in percent because it fills the
  // view inside the white ring, not the outer square.
  test('on Android the picture fills the whole square, cut to a circle', async () => {
    onPlatform('android');
    await render(<AvatarButton source={Images.avatarMale} size={64} testID="row.avatar" />);
    const frame = StyleSheet.flatten(screen.getByTestId('row.avatar').props.style);
    expect(frame).toMatchObject({ width: 64, height: 64, borderRadius: 32 });
    expect(pictureSize('row.avatar')).toEqual({ width: '100%', height: '100%' });
  });

  describe.each(['android', 'ios', 'web'] as const)('presses on %s', (os) => {
    beforeEach(() => onPlatform(os));

    test('call onPress when given', async () => {
      const onPress = jest.fn();
      await render(<AvatarButton source={PHOTO} size={40} onPress={onPress} testID="a" />);
      await userEvent.press(screen.getByRole('button'));
      expect(onPress).toHaveBeenCalledTimes(1);
    });

    // Without `onPress`, `Touchable` draws a plain view, so the press finds no handler and there
    // is no button role to query.
    test('are ignored without onPress, and nothing is announced as a button', async () => {
      await render(<AvatarButton source={PHOTO} size={40} testID="a" />);
      await userEvent.press(screen.getByTestId('a'));
      expect(screen.queryByRole('button')).toBeNull();
    });
  });
});

describe('EditableAvatar', () => {
  // The frame and the badge are separate elements here: the frame is found by its own test ID, the
  // badge by its spoken label.
  test('on Android only the camera badge starts picking, not the picture', async () => {
    onPlatform('android');
    const onPress = jest.fn();
    await render(
      <EditableAvatar source={PHOTO} size={120} onPress={onPress} testID="edit.avatar" />,
    );

    await userEvent.press(screen.getByTestId('edit.avatar.picture_frame'));
    expect(onPress).not.toHaveBeenCalled();

    await userEvent.press(screen.getByRole('button', { name: 'Change picture' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // The same photo at the same size is 120 wide in `AvatarButton`; here it is 120 × 2/3 = 80.
  test.each(['ios', 'web'] as const)(
    'on %s the whole diamond reacts and even a photo is drawn at two thirds',
    async (os) => {
      onPlatform(os);
      const onPress = jest.fn();
      await render(<EditableAvatar source={PHOTO} size={120} onPress={onPress} testID="e" />);
      expect(pictureSize('e')).toEqual({ width: 80, height: 80 });
      await userEvent.press(screen.getByTestId('e'));
      expect(onPress).toHaveBeenCalledTimes(1);
    },
  );

  test.each(['android', 'ios'] as const)('on %s without onPress nothing reacts', async (os) => {
    onPlatform(os);
    await render(<EditableAvatar source={PHOTO} size={120} testID="e" />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('pictures', () => {
  // A null, empty or blank image falls back to the gender's picture, and the match is exact:
  // 'Male' gives the female one, as a missing gender does. A usable address wins over the gender
  // and comes back trimmed.
  test.each([
    ['male', null, Images.avatarMale],
    ['female', null, Images.avatarFemale],
    [null, null, Images.avatarFemale],
    [undefined, '', Images.avatarFemale],
    ['Male', '   ', Images.avatarFemale],
    ['male', ' https://cdn.example.test/p.jpg ', 'https://cdn.example.test/p.jpg'],
  ])('gender %p with image %p', (gender, image, expected) => {
    // `toBe` compares identity, which tells the placeholders apart because the mock gives each key
    // its own object.
    expect(personPicture(image, gender)).toBe(expected);
  });

  test.each([
    [null, Images.clubDefault],
    [' ', Images.clubDefault],
    ['https://cdn.example.test/logo.png', 'https://cdn.example.test/logo.png'],
  ])('venue logo %p', (image, expected) => {
    expect(venuePicture(image)).toBe(expected);
  });

  // An address is trimmed and wrapped in `uri`, an empty one becomes undefined and not a source
  // with an empty `uri`, and a bundled picture is passed through as the same object.
  test('addresses become remote sources; an empty one shows nothing', () => {
    expect(toImageSource(' https://x.test/a.jpg')).toEqual({ uri: 'https://x.test/a.jpg' });
    expect(toImageSource('')).toBeUndefined();
    expect(toImageSource(Images.clubCover)).toBe(Images.clubCover);
  });
});
