import { act, render } from '@testing-library/react-native';
import { useState } from 'react';

import { createFakeNotifications, createFakePlatform } from '@/platform/fakes';
import { PlatformProvider } from '@/platform';

import { resetRouter, router } from '@/test-utils/router-mock';

import { useNotificationTaps } from '../notification-taps';

jest.mock('@/platform/router', () => jest.requireActual('@/test-utils/router-mock').expoRouterMock);

describe('a tapped reminder', () => {
  it('opens its screen signed in, and after the sign-in when tapped before it', async () => {
    resetRouter();
    const notifications = createFakeNotifications();
    const platform = Object.assign(createFakePlatform(), { notifications });
    const session = { signIn: (_: boolean) => undefined as void };
    function Probe() {
      const [signedIn, setSignedIn] = useState(false);
      // The test signs in through this setter.
      session.signIn = setSignedIn;
      useNotificationTaps(signedIn);
      return null;
    }
    render(
      <PlatformProvider services={platform}>
        <Probe />
      </PlatformProvider>,
    );

    act(() => notifications.tap('/maintenance/edit/70'));
    expect(router.push).not.toHaveBeenCalled();
    act(() => session.signIn(true));
    expect(router.push.mock.calls).toEqual([['/maintenance/edit/70']]);

    act(() => notifications.tap('/vehicle/7'));
    expect(router.push.mock.calls).toEqual([['/maintenance/edit/70'], ['/vehicle/7']]);
  });
});
