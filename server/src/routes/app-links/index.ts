import type { FastifyInstance } from 'fastify';

/**
 * The Digital Asset Links statement that lets Android open this site's https links (the
 * password-reset link and a shared listing's /property/<id>) in the app once it has verified the
 * app's signing certificate: the statement covers every path of the host.
 * Without a configured fingerprint there is nothing to vouch for, so the file is absent.
 */
export default async function appLinksRoutes(app: FastifyInstance) {
  const { androidPackage, androidCertFingerprints } = app.config;
  app.get('/.well-known/assetlinks.json', async (_request, reply) => {
    if (androidCertFingerprints.length === 0) {
      return reply.status(404).send({ error: 'not_found', message: 'Not found.' });
    }
    return reply
      .type('application/json')
      .header('Cache-Control', 'public, max-age=3600')
      .send([
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: {
            namespace: 'android_app',
            package_name: androidPackage,
            sha256_cert_fingerprints: androidCertFingerprints,
          },
        },
      ]);
  });
}
