/**
 * @jest-environment ./test-support/node-fetch-environment.js
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AdminDashboardScreen } from './admin-dashboard-screen';

import { until } from '@test-support/on-sockets';
import { renderInApp } from '@test-support/render-in-app';
import { scriptedServiceForTests } from '@test-support/scripted-answers';

// Jest lifts this call above the imports, so the factory has to require its helper itself instead
// of using an imported name.
jest.mock('@/core/config/build-config', () =>
  require('../../../test-support/local-service').buildConfigForLocalService(),
);

const service = scriptedServiceForTests();

/**
 * Opens the dashboard beside two stub screens, which give the quick actions somewhere to land. A
 * test that needs certain figures must script its answer before calling this, because loading
 * starts with the first render. It returns once the spinner is gone.
 */
async function openDashboard() {
  renderInApp(AdminDashboardScreen, '/admin/dashboard', {
    'admin/users': () => <Text>users screen</Text>,
    'admin/properties': () => <Text>moderation screen</Text>,
  });
  await until(() => screen.queryByTestId('admin-dashboard-loading') === null, 'the figures');
}

/**
 * Pairs each tile's label with its value in drawing order, so a comparison also checks the order
 * of the tiles.
 */
const figures = () =>
  screen
    .getAllByTestId('admin-metric')
    .map((tile) => [
      within(tile).getByTestId('admin-metric-label').props.children,
      within(tile).getByTestId('admin-metric-value').props.children,
    ]);

describe('AdminDashboardScreen', () => {
  it("shows the service's live counts and the two fixed tiles, in order", async () => {
    service.answer('GET /v1/stats', { status: 200, body: { properties: 1234, users: 57 } });
    await openDashboard();
    expect(figures()).toEqual([
      ['Registered users', '57'],
      ['Published listings', '1234'],
      ['Active agents', '—'],
      ['Platform revenue', 'TZS —'],
    ]);
  });

  it('shows zeros, never an error, when the figures cannot be had', async () => {
    // The opening function is handed over uncalled, so that the loading itself happens while the
    // service is unreachable.
    await service.unreachable(openDashboard);
    expect(figures().slice(0, 2)).toEqual([
      ['Registered users', '0'],
      ['Published listings', '0'],
    ]);
  });

  it.each([
    ['User management', '/admin/users', 'users screen'],
    ['Property moderation', '/admin/properties', 'moderation screen'],
  ])('"%s" pushes %s', async (label, path, shown) => {
    service.answer('GET /v1/stats', { status: 200, body: { properties: 1, users: 1 } });
    await openDashboard();
    // The async act lets the updates caused by the press settle before the path is read.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: label })));
    expect(screen).toHavePathname(path);
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });
});
