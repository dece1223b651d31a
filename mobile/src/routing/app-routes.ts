/**
 * Every app path. Each one gets a thin route file under src/app/ once its screen exists;
 * "/property/:id/edit" and "/property/:id" are built with the helpers below.
 */
export const AppRoutes = {
  splash: '/',
  home: '/app',
  editProfile: '/edit-profile',
  savedSearches: '/saved-searches',
  signIn: '/sign-in',
  forgotPassword: '/forgot-password',
  resetPassword: '/reset-password',
  addProperty: '/add-property',
  agentProfile: '/agent/profile',
  agentProperties: '/agent/properties',
  agentAnalytics: '/agent/analytics',
  adminDashboard: '/admin/dashboard',
  adminUsers: '/admin/users',
  adminProperties: '/admin/properties',

  /** The id goes in unchanged: an id holding "/" gives a path no route matches. */
  propertyDetailPath(id: string): string {
    return `/property/${id}`;
  },

  editPropertyPath(id: string): string {
    return `/property/${id}/edit`;
  },

  /** An agent's public page; without an id the page is the signed-in user's own. */
  agentProfilePath(id: string): string {
    return `/agent/profile?id=${encodeURIComponent(id)}`;
  },
} as const;

type RouteParam = string | string[] | undefined;

/** A path parameter as its screen takes it ("id" of the listing routes): absent gives "". */
export function pathParam(value: RouteParam): string {
  if (Array.isArray(value)) return value[0] ?? '';
  return value ?? '';
}

/**
 * A query parameter as an optional text ("token" of "/reset-password"): undefined when the
 * query has none; of a repeated key the last value counts.
 */
export function queryParam(value: RouteParam): string | undefined {
  if (Array.isArray(value)) return value.length > 0 ? value[value.length - 1] : undefined;
  return value;
}
