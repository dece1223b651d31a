/*
 * Checks the path helpers as plain strings, then opens such paths in an in-memory router to see
 * which screen they reach. The small screens print what pathParam and queryParam return, so one
 * expected text such as "detail 42" covers both the route match and the parameter reading.
 */
import { act, screen } from '@testing-library/react-native';
import { useLocalSearchParams } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppRoutes, pathParam, queryParam } from './app-routes';
import { push } from './navigation';

import NotFoundRoute from '@/app/+not-found';
import { buildAppTheme } from '@/core/theme/app-theme';

const theme = buildAppTheme();
const Themed = ({ children }: { children: ReactNode }) => (
  <PaperProvider theme={theme}>{children}</PaperProvider>
);

// Stand-ins with the same file layout and parameter reading as the listing and reset routes.
function Detail() {
  const { id } = useLocalSearchParams();
  return <Text testID="detail">{`detail ${pathParam(id)}`}</Text>;
}
function Edit() {
  const { id } = useLocalSearchParams();
  return <Text testID="edit">{`edit ${pathParam(id)}`}</Text>;
}
function Reset() {
  const { token } = useLocalSearchParams();
  // An absent token and an empty one stay apart: no key gives undefined and "no token", while
  // "?token=" gives "" and the text "token ".
  const value = queryParam(token);
  return <Text testID="reset">{value === undefined ? 'no token' : `token ${value}`}</Text>;
}

const routes = {
  index: () => <Text>splash</Text>,
  'property/[id]': Detail,
  'property/[id]/edit': Edit,
  'reset-password': Reset,
  '+not-found': NotFoundRoute,
};

describe('AppRoutes', () => {
  // Ids are inserted raw even where a character has a meaning in a URL, as "/" and "?" do.
  it.each([
    ['42', '/property/42', '/property/42/edit'],
    ['a/b', '/property/a/b', '/property/a/b/edit'],
    ['x y?', '/property/x y?', '/property/x y?/edit'],
  ])('builds the listing paths for %j without encoding', (id, detail, edit) => {
    expect(AppRoutes.propertyDetailPath(id)).toBe(detail);
    expect(AppRoutes.editPropertyPath(id)).toBe(edit);
  });

  it.each([
    [AppRoutes.propertyDetailPath('42'), 'detail', 'detail 42'],
    [AppRoutes.editPropertyPath('42'), 'edit', 'edit 42'],
    ['/reset-password?token=abc%2B1', 'reset', 'token abc+1'],
    ['/reset-password?token=', 'reset', 'token '],
    ['/reset-password', 'reset', 'no token'],
  ])('cold start at %s opens the right screen with its parameter', (url, testID, text) => {
    renderRouter(routes, { initialUrl: url, wrapper: Themed });
    expect(screen.getByTestId(testID)).toHaveTextContent(text);
  });

  it('sends an id holding a slash to the not-found page', async () => {
    renderRouter(routes, { initialUrl: '/', wrapper: Themed });
    // The slash adds a segment: "/property/a/b" is too long for property/[id], and its third
    // segment is not the "edit" that property/[id]/edit needs, so neither route matches.
    await act(async () => push(AppRoutes.propertyDetailPath('a/b')));
    expect(screen.getByText('Page not found')).toBeVisible();
    expect(screen.getByText('/property/a/b')).toBeVisible();
    expect(screen.queryByTestId('detail')).toBeNull();
  });
});
