/*
 * Opens each listed auth screen for both account types and checks which background picture its
 * frame draws.
 */
import { screen } from '@testing-library/react-native';

import { renderAuthStack } from '@/test/renderWithProviders';
import { Images } from '@/ui/theme';

jest.mock('@/services/location', () => require('@/test/locationDouble').locationModule());

/**
 * Each route name is paired with the prefix of its screen's test ids.
 */
const SCREENS = [
  ['Login', 'login'],
  ['Register', 'register'],
  ['ForgotPassword', 'forgot_password'],
] as const;

describe('the background follows the account type along the stack', () => {
  // Three screens times two account types make six cases.
  test.each(
    SCREENS.flatMap(
      ([route, prefix]) =>
        [
          [route, 'owner', prefix, Images.bkgOwner],
          [route, 'user', prefix, Images.bkgUser],
        ] as const,
    ),
  )('%s for %s accounts', async (route, userType, prefix, picture) => {
    // The stack is seeded as a user would reach the screen; for 'Login' itself no third route is
    // added, as it is already on top.
    await renderAuthStack({
      routes: [
        { name: 'UserType' },
        { name: 'Login', params: { user_type: userType } },
        ...(route === 'Login' ? [] : [{ name: route, params: { user_type: userType } }]),
      ],
    });
    expect(screen.getByTestId(`${prefix}.screen`)).toHaveProp('source', picture);
  });
});
