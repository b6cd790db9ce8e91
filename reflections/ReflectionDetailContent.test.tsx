/*
 * Mounts the detail content in a test account and a fake service, then changes the user under it
 * without remounting. The member's fetch brings version 5; once the guest takes over, the same
 * content must ask again, receive null and fall back to the unavailable sentence.
 */
import { act, render, screen } from '@testing-library/react-native';

import { ThemeProvider } from '../foundation/theme';
import { ReflectionDetailContent, UNAVAILABLE } from './ReflectionDetailScreen';
import { ReflectionProvider } from './ReflectionProvider';
import { createTestAccount, MEMBER_USER } from './testing/fake-account';
import { createFakeService, createTestStorage, emptyData, settle } from './testing/fake-service';
import { reflection } from './testing/fixtures';

async function flush() {
  await act(async () => {
    await settle();
  });
}

// The provider swaps its controller in place, so the content outlives a change of user.
it('drops a member’s fetched unpublished version when the guest takes over', async () => {
  const account = createTestAccount();
  const fake = createFakeService({
    load: () => emptyData({ tutorialStatus: 'dismissed' }),
    daily: () => null,
    // A member gets version 5 and a guest gets null, so a button still shown after the switch
    // could come only from the member's earlier result.
    getReflection: (userId) => (userId === null ? null : reflection('ref-001', 5)),
  });
  render(
    <ThemeProvider>
      <account.Provider>
        <ReflectionProvider service={fake.service} storage={createTestStorage().storage}>
          <ReflectionDetailContent id="ref-001" version="5" />
        </ReflectionProvider>
      </account.Provider>
    </ThemeProvider>,
  );
  await account.setUser(MEMBER_USER);
  await flush();
  expect(screen.getByRole('button', { name: 'Swipe left to read reflection' })).toBeTruthy();

  await account.setUser(null);
  await flush();
  // The second call, with a null user id, shows that the change of user by itself starts a new
  // fetch.
  expect(fake.callsOf('getReflection').map((call) => call.args[0])).toEqual([MEMBER_USER.id, null]);
  expect(screen.queryByRole('button', { name: 'Swipe left to read reflection' })).toBeNull();
  expect(screen.getByText(UNAVAILABLE)).toBeTruthy();
});
