import type { FastifyInstance } from 'fastify';

/** The store apps allowed to open this domain's links (a room link opens the installed app). */
export interface AppLinks {
  /** The Android application id, with the SHA-256 fingerprints of the certificates it is signed with. */
  android?: { packageName: string; certFingerprints: string[] };
  /** iOS app ids as `<team id>.<bundle id>`. */
  iosAppIds: string[];
}

/** Addresses of the services, never a page an app should open in its place. */
const SERVICE_PATHS = ['/req/*', '/login/*', '/socket.io/*'];

/**
 * Serves the app-link files of the platforms configured. The others answer 404 here, not the
 * client's page that any other extension-less address gets.
 */
export function registerWellKnownFiles(app: FastifyInstance, links: AppLinks): void {
  const { android, iosAppIds } = links;
  const serve = (path: string, body: unknown) =>
    app.get(path, (_request, reply) =>
      body
        ? reply.type('application/json').header('cache-control', 'public, max-age=3600').send(body)
        : reply.code(404).send({ error: 'not found' }),
    );
  const statements = android && [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: android.packageName,
        sha256_cert_fingerprints: android.certFingerprints,
      },
    },
  ];
  const association = iosAppIds.length > 0 && {
    applinks: {
      details: [
        {
          appIDs: iosAppIds,
          components: [...SERVICE_PATHS.map((path) => ({ '/': path, exclude: true })), { '/': '/*' }],
        },
      ],
    },
  };
  serve('/.well-known/assetlinks.json', statements);
  // Apple fetches this exact name, without an extension, and wants it served as JSON.
  serve('/.well-known/apple-app-site-association', association);
}
