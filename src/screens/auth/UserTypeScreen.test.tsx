/*
 * Checks how the account type is chosen on the full-screen picture. Most cases render the auth
 * stack, report a known layout size to the picture, release a press at a point and read the route
 * that opened. Others feed hand-made events straight to `releasePoint`, or use the accessibility
 * actions in place of a position. The last group checks the labels' texts and that their layer
 * leaves touches to the picture.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { GestureResponderEvent } from 'react-native';

import { renderAuthStack } from '@/test/renderWithProviders';

import { releasePoint } from './releasePoint';

// The labels are hidden from screen readers, which hear the picture's own label.
const HIDDEN = { includeHiddenElements: true };

// Jest moves this call above the imports, so the factory loads its double with an inline `require`
// rather than through an imported name.
jest.mock('@/services/location', () => require('@/test/locationDouble').locationModule());

// Laid out smaller than the test window, so that a mix-up of the two sizes shows.
const W = 300;
/**
 * With W this gives the rule the cases are worked out by: a point is the guest's while x / 300 + y
 * / 600 is below 1.
 */
const H = 600;

/**
 * The layout event has to come before the press, because the screen measures against the window
 * until it knows the picture's own size. Each call renders a new stack, so no earlier navigation
 * carries over.
 */
async function releaseAt(x: number, y: number) {
  const rendered = await renderAuthStack();
  const picture = screen.getByTestId('user_type.picture');
  await fireEvent(picture, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: W, height: H } },
  });
  await fireEvent.press(picture, { nativeEvent: { locationX: x, locationY: y } });
  return rendered.navigation.getCurrentRoute();
}

describe('choosing the account type on the diagonal', () => {
  // Worked through: (149, 300) gives 0.497 + 0.5, just under 1, so 'user'; (150, 300) gives
  // exactly 1, and the diagonal is the owner's. The point (200, 250) gives 0.667 + 0.417 = 1.083,
  // so 'owner'.
  test.each([
    ['the top-left corner', 0, 0, 'user'],
    ['just above the diagonal', W / 2 - 1, H / 2, 'user'],
    ['the exact middle, on the diagonal', W / 2, H / 2, 'owner'],
    ['the top-right corner, on the diagonal', W, 0, 'owner'],
    ['the bottom-left corner, on the diagonal', 0, H, 'owner'],
    ['just above the diagonal near the top-right corner', W - 10, 10, 'user'],
    // Above the diagonal of the test window, below that of the laid-out picture.
    ['the lower-right of the picture', 200, 250, 'owner'],
    ['far up the left edge', 5, H - 20, 'user'],
    ['the bottom-right corner', W, H, 'owner'],
  ])('a release at %s (%d, %d) opens the %s login', async (_where, x, y, userType) => {
    expect(await releaseAt(x, y)).toMatchObject({ name: 'Login', params: { user_type: userType } });
  });

  // Builds just the parts of an event the tests need. Without a box `currentTarget` is null, which
  // stands for a picture whose place on the page is not known.
  const press = (nativeEvent: object, box?: { left: number; top: number }) =>
    ({
      nativeEvent,
      currentTarget: box ? { getBoundingClientRect: () => box } : null,
    }) as unknown as GestureResponderEvent;

  // In the click case the box's corner is taken off the page position: 420 − 400 = 20 and 130 −
  // 100 = 30.
  test.each([
    ['a touch, from its own corner', press({ locationX: 20, locationY: 30 }), { x: 20, y: 30 }],
    // The browser's click: the picture stands in the middle of a wide window.
    [
      "a click, less the picture's place on the page",
      press({ pageX: 420, pageY: 130 }, { left: 400, top: 100 }),
      { x: 20, y: 30 },
    ],
    ['a click where the picture fills the page', press({ pageX: 20, pageY: 30 }), { x: 20, y: 30 }],
  ])('the release point of %s', (_case, event, point) => {
    expect(releasePoint(event)).toEqual(point);
  });

  // The action's name alone decides here; no layout or position is given.
  test('screen readers choose through the named actions', async () => {
    const { navigation } = await renderAuthStack();
    await fireEvent(screen.getByTestId('user_type.picture'), 'accessibilityAction', {
      nativeEvent: { actionName: 'owner' },
    });
    expect(navigation.getCurrentRoute()).toMatchObject({ params: { user_type: 'owner' } });
  });
});

describe('the labels over the picture', () => {
  test('come from the text tables and take no touches, so the halves keep their press areas', async () => {
    await renderAuthStack();
    for (const [testID, texts] of [
      ['user_type.guest', ['GUEST', 'Discover the night', 'TAP HERE']],
      ['user_type.owner', ['OWNER', 'Manage your venue', 'TAP HERE']],
    ] as const) {
      const label = screen.getByTestId(testID, HIDDEN);
      // One label holds title, hint and tap line together, so each text is matched as a part of
      // the whole.
      for (const text of texts) expect(label).toHaveTextContent(text, { exact: false });
    }
    const layer = screen.getByTestId('user_type.guest', HIDDEN).parent;
    expect(layer?.props.pointerEvents).toBe('none');
    // A release where the owner's label stands (68.5 % across, 76.5 % down) opens the owner login.
    expect(await releaseAt(0.685 * W, 0.765 * H)).toMatchObject({ params: { user_type: 'owner' } });
    // The guest label starts at 0 % and is 63 % wide, so its middle is 31.5 % across; 0.315 + 0.33
    // = 0.645 is below 1, the guest's half.
    expect(await releaseAt(0.315 * W, 0.33 * H)).toMatchObject({ params: { user_type: 'user' } });
  });
});
