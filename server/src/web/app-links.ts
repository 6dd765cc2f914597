import type { FastifyInstance } from 'fastify';
import type { ServerConfig } from '../config.js';

/** The site's addresses that the phone apps open themselves instead of the browser. */
const APP_LINK_PATHS = ['/annonces/*', '/vendeurs/*'];

function androidAssetLinks(config: ServerConfig) {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: config.androidAppId,
        sha256_cert_fingerprints: config.androidCertFingerprints,
      },
    },
  ];
}

function appleAppSiteAssociation(config: ServerConfig) {
  return {
    applinks: {
      // "components" for current iOS, "paths" for iOS 12 and older.
      details: [
        {
          appIDs: [config.iosAppId],
          components: APP_LINK_PATHS.map((path) => ({ '/': path })),
          appID: config.iosAppId,
          paths: APP_LINK_PATHS,
        },
      ],
    },
  };
}

/**
 * The files by which Android and iOS check that the apps may open the site's links. Each is
 * answered only once its app's identity is set: a statement naming no certificate or no team
 * verifies nothing.
 */
export default async function appLinkRoutes(http: FastifyInstance): Promise<void> {
  const { config } = http.services;
  http.get('/.well-known/assetlinks.json', (_request, reply) => {
    if (config.androidCertFingerprints.length === 0) return reply.callNotFound();
    return reply.send(androidAssetLinks(config));
  });
  // Apple reads this one only when typed as JSON, which its name without extension would not say.
  http.get('/.well-known/apple-app-site-association', (_request, reply) => {
    if (!config.iosAppId) return reply.callNotFound();
    return reply.send(appleAppSiteAssociation(config));
  });
}
