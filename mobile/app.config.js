// app.json holds the app's config; this adds what depends on build-time settings.

/** The https host whose links Android opens in the app, or null. */
function appLinkHost(env) {
  const site = env.EXPO_PUBLIC_SITE_URL || env.EXPO_PUBLIC_API_BASE_URL || '';
  try {
    const url = new URL(site);
    // Android verifies App Links over https only; a plain-http development address gets none.
    return url.protocol === 'https:' ? url.hostname : null;
  } catch {
    return null;
  }
}

/** The site paths the app answers itself: the password-reset link and a shared listing. */
const APP_LINK_PATHS = ['/reset-password', '/property/'];

module.exports = ({ config }) => {
  const host = appLinkHost(process.env);
  if (!host) return config;
  const appLinks = {
    action: 'VIEW',
    // Android fetches https://<host>/.well-known/assetlinks.json (served by the service) to
    // verify that this app may open the site's links.
    autoVerify: true,
    data: APP_LINK_PATHS.map((pathPrefix) => ({ scheme: 'https', host, pathPrefix })),
    category: ['BROWSABLE', 'DEFAULT'],
  };
  return {
    ...config,
    android: {
      ...config.android,
      intentFilters: [...(config.android?.intentFilters ?? []), appLinks],
    },
  };
};
