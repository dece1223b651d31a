/**
 * @jest-environment ./test-support/node-fetch-environment.js
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { DIRECTORY_FORBIDDEN } from './admin-models';
import { AdminUsersScreen } from './admin-users-screen';
import { USER_MENU_TOOLTIP } from './user-row';

import { noticeStore } from '@/core/notices/notices';

import { until } from '@test-support/on-sockets';
import { renderInApp } from '@test-support/render-in-app';
import { type Answer, signIn, scriptedServiceForTests } from '@test-support/scripted-answers';

// The factory uses `require` because Jest's transform moves this call above the imports, where
// imported names are not ready.
jest.mock('@/core/config/build-config', () =>
  require('../../../test-support/local-service').buildConfigForLocalService(),
);

const service = scriptedServiceForTests();

/**
 * The id is a number here, as the service may send it, while the rows work with text: the model
 * reads each field through `textForm`.
 */
const user = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  displayName: `User ${id}`,
  email: `user${id}@zaz.example`,
  role: 'seeker',
  agentVerificationStatus: 'none',
  ...fields,
});

/**
 * The screen makes two independent requests, one for the figure and one for the directory. `users`
 * is a whole answer, so a test can script a failure, and `accounts` need not match the number of
 * rows.
 */
function serve(users: Answer, accounts = 3) {
  service.answer('GET /v1/stats', { status: 200, body: { properties: 9, users: accounts } });
  service.answer('GET /v1/admin/users', users);
}

/**
 * Each request has its own spinner, and both must be gone. This also holds before a reload has
 * started, so a test that waits for one has to count requests too.
 */
const settled = () =>
  screen.queryByTestId('admin-users-loading') === null &&
  screen.queryByTestId('admin-users-stats-loading') === null;

async function openScreen() {
  renderInApp(AdminUsersScreen, '/admin/users');
  await until(settled, 'the directory');
}

/** Picks a menu entry; a role change asks first, and `answer` is what the admin says to it. */
async function choose(id: number, entry: string, answer: 'Change role' | 'Cancel' = 'Change role') {
  await act(async () => fireEvent.press(screen.getByTestId(`user-row-menu-${id}`)));
  await act(async () => fireEvent.press(screen.getByText(entry)));
  // Only role entries open the question. Verification entries send at once, and looking for the
  // dialog there would throw.
  if (entry.startsWith('Set role')) {
    const dialog = within(screen.getByTestId('app-confirm-dialog'));
    await act(async () => fireEvent.press(dialog.getByText(answer)));
  }
}

const row = (id: number) => screen.getByTestId(`user-row-${id}`);
const notice = () => noticeStore.getState().current?.message;

// One case deletes the stored token and others leave a notice behind, so every test signs in anew
// and starts with no notice.
beforeEach(() => {
  signIn('admin-token');
  noticeStore.setState({ current: null });
});

describe('AdminUsersScreen', () => {
  it('shows the live count and one row per user; a user without a name is listed by address', async () => {
    // The figure 42 against three rows shows that it comes from the statistics and not from the
    // length of the list. `{ id: 3 }` lacks every other field, and each missing one is read as
    // empty text.
    serve({ status: 200, body: { items: [user(1), user(2, { displayName: '' }), { id: 3 }] } }, 42);
    await openScreen();

    expect(screen.getByText('Registered on backend')).toBeVisible();
    expect(screen.getByText('42 accounts (live count from API)')).toBeVisible();
    expect(screen.getByText('Directory (requires admin role on server).')).toBeVisible();
    expect(within(row(1)).getByText('User 1')).toBeVisible();
    expect(within(row(1)).getByText('seeker · none · user1@zaz.example')).toBeVisible();
    expect(within(row(2)).getByText('user2@zaz.example')).toBeVisible();
    // Missing values stay empty between the separators.
    expect(within(row(3)).getByTestId('user-row-subtitle').props.children).toBe(' ·  · ');
    expect(within(row(1)).getByLabelText(USER_MENU_TOOLTIP)).toBeVisible();
  });

  it('shows "No users returned." below the figure card for an empty directory', async () => {
    // The figure stays at the default 3 although the directory is empty, as neither request
    // depends on the other.
    serve({ status: 200, body: { items: [] } });
    await openScreen();
    expect(screen.getByText('3 accounts (live count from API)')).toBeVisible();
    expect(screen.getByText('No users returned.')).toBeVisible();
  });

  // Two cases are words instead of answers, because the failure arises before the service can
  // reply. In the last one the status is 200 but the body has the wrong shape; the resulting error
  // is shown by its own message.
  it.each<[string, Answer | 'signed out' | 'unreachable', string]>([
    ['a 403', { status: 403, body: { error: 'forbidden' } }, DIRECTORY_FORBIDDEN],
    ['no sign-in', 'signed out', 'Sign in required.'],
    ['a refused session', { status: 401, body: { error: 'invalid_token' } }, 'Session expired.'],
    [
      'a 500',
      { status: 500, body: { error: 'server_error' } },
      'Service temporarily unavailable. Try again in a moment.',
    ],
    [
      'a lost connection',
      'unreachable',
      'No internet connection. Check your network and try again.',
    ],
    [
      'a body without "items"',
      { status: 200, body: { users: [] } },
      '"items" is not a list of users',
    ],
  ])('shows the failure text for %s in place of the directory', async (_name, answer, text) => {
    if (answer === 'signed out') {
      // Undoes the sign-in of `beforeEach`. The service would answer with a user, so the failure
      // text must come from the missing token.
      await SecureStore.deleteItemAsync('auth_access_token');
      serve({ status: 200, body: { items: [user(1)] } });
      await openScreen();
    } else if (answer === 'unreachable') {
      // The whole opening runs inside the callback, so the screen's first requests already find no
      // service. No answer needs scripting.
      await service.unreachable(openScreen);
    } else {
      serve(answer);
      await openScreen();
    }
    expect(screen.getByTestId('admin-users-failure')).toHaveTextContent(text);
    // The pattern matches by prefix, so it rules out rows of any id along with their menus and
    // busy marks.
    expect(screen.queryByTestId(/^user-row-/)).toBeNull();
  });

  it.each([
    ['Set role: agent', { role: 'agent' }],
    ['Set role: seeker', { role: 'seeker' }],
    ['Approve agent verification', { agentVerificationStatus: 'approved' }],
    ['Reject agent verification', { agentVerificationStatus: 'rejected' }],
  ])(
    '"%s" sends only its key, then reloads the figure and the directory without a notice',
    async (entry, body) => {
      serve({ status: 200, body: { items: [user(1)] } }, 3);
      service.answer('PATCH /v1/admin/users/1', { status: 200, body: user(1, body) });
      await openScreen();

      // The answers change only after the first load: the user has the new value and the figure
      // goes from 3 to 4. Seeing either on the screen proves that a reload took place.
      serve({ status: 200, body: { items: [user(1, body)] } }, 4);
      await choose(1, entry);
      // The count of requests is needed beside `settled`, which alone would be true at once,
      // before the reload had begun.
      await until(
        () => service.hits('GET /v1/admin/users').length === 2 && settled(),
        'the reload',
      );

      expect(service.sentJson('PATCH /v1/admin/users/1')).toEqual(body);
      expect(service.hits('GET /v1/stats')).toHaveLength(2);
      expect(screen.getByText('4 accounts (live count from API)')).toBeVisible();
      const [key, value] = Object.entries(body)[0]!;
      const expected = { ...user(1), [key]: value };
      expect(within(row(1)).getByTestId('user-row-subtitle')).toHaveTextContent(
        `${expected.role} · ${expected.agentVerificationStatus} · user1@zaz.example`,
      );
      expect(notice()).toBeUndefined();
    },
  );

  it('a refused change shows "Admin access required." and leaves the directory as it was', async () => {
    serve({ status: 200, body: { items: [user(1)] } });
    service.answer('PATCH /v1/admin/users/1', { status: 403, body: { error: 'forbidden' } });
    await openScreen();

    await choose(1, 'Set role: agent');
    await until(() => notice() !== undefined, 'a notice');
    // A user change has no fixed text for a 403, unlike the directory itself, so the message of
    // the exception is what shows.
    expect(notice()).toBe('Admin access required.');
    // The row must be free before the requests are counted, so that the change has run to its end.
    // The one hit is the opening load.
    await until(() => screen.queryByTestId('user-row-busy-1') === null, 'the row to be free');
    expect(service.hits('GET /v1/admin/users')).toHaveLength(1);
    expect(within(row(1)).getByText('seeker · none · user1@zaz.example')).toBeVisible();
  });

  it('keeps the other rows usable while one change is on its way', async () => {
    serve({ status: 200, body: { items: [user(1), user(2)] } });
    // The stalled answer holds row 1 busy throughout, while the 403 for row 2 gives the test a
    // notice to wait for.
    service.answer('PATCH /v1/admin/users/1', { status: 200, stall: true });
    service.answer('PATCH /v1/admin/users/2', { status: 403, body: { error: 'forbidden' } });
    await openScreen();

    await choose(1, 'Set role: agent');
    expect(screen.getByTestId('user-row-busy-1')).toBeVisible();
    await choose(2, 'Set role: agent');
    await until(() => notice() !== undefined, 'a notice');
    // The notice belongs to row 2, and its arrival must not clear the busy mark of row 1.
    expect(screen.getByTestId('user-row-busy-1')).toBeVisible();
    expect(screen.getByTestId('user-row-menu-2')).toBeVisible();
  });

  it('asks before a role change: "Cancel" sends nothing, and a refusal shows its reason', async () => {
    serve({ status: 200, body: { items: [user(1, { role: 'admin' })] } });
    // This refusal brings its own `message`, and that text is what the admin must get to read, not
    // a general one for the status.
    service.answer('PATCH /v1/admin/users/1', {
      status: 409,
      body: {
        error: 'last_admin',
        message: 'The platform needs at least one admin: this role stays.',
      },
    });
    await openScreen();

    // Goes through the menu by hand instead of using `choose`, because the wording of the question
    // is checked before it is answered.
    await act(async () => fireEvent.press(screen.getByTestId('user-row-menu-1')));
    await act(async () => fireEvent.press(screen.getByText('Set role: seeker')));
    const dialog = within(screen.getByTestId('app-confirm-dialog'));
    expect(dialog.getByText('Change role?')).toBeVisible();
    expect(
      dialog.getByText('User 1 gets the role "seeker" and, with it, what that role may do.'),
    ).toBeVisible();
    await act(async () => fireEvent.press(dialog.getByText('Cancel')));
    // Nothing has been sent so far, so the refusal that follows can only answer the second,
    // confirmed try.
    expect(service.hits('PATCH /v1/admin/users/1')).toHaveLength(0);
    expect(screen.queryByTestId('app-confirm-dialog')).toBeNull();

    await choose(1, 'Set role: seeker');
    await until(() => notice() !== undefined, 'a notice');
    expect(notice()).toBe('The platform needs at least one admin: this role stays.');
    // A refused change does not reload the directory, and the row keeps the role it was loaded
    // with.
    expect(service.hits('GET /v1/admin/users')).toHaveLength(1);
    expect(within(row(1)).getByText('admin · none · user1@zaz.example')).toBeVisible();
  });
});
