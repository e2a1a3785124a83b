import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { VersionReply } from '../../src/records';
import { fail, ok } from '../lib/envelope';
import { VERSION_NAME, isVersionName, packageName, standInPackage } from '../lib/releases';
import { say } from '../lib/text';
import type { RoutePlugin } from '../lib/schemas';

interface Release {
  versionNumber: string;
  /** Path of the Android package on this service, or a full address elsewhere. */
  pack: string;
}

/** The configured latest version when there is one, else the newest recorded release. */
function latestRelease(app: FastifyInstance): Release | undefined {
  const configured = app.settings.latestVersion;
  if (configured) return { versionNumber: configured, pack: `/download/${packageName(configured)}` };
  const row = app.db
    .prepare(
      'SELECT version_number, version_pack_file_code FROM app_version ORDER BY released_at DESC, id DESC LIMIT 1',
    )
    .get() as { version_number: string; version_pack_file_code: string } | undefined;
  return row && { versionNumber: row.version_number, pack: row.version_pack_file_code };
}

function absolute(req: FastifyRequest, address: string): string {
  return address.startsWith('/') ? `${req.protocol}://${req.host}${address}` : address;
}

// The app's releases: the newest version name and the Android package it can be had from.
const releases: RoutePlugin = async (app) => {
  const configured = app.settings.latestVersion;
  if (configured !== '' && !isVersionName(configured))
    throw new Error(`LATEST_VERSION must be a plain version name such as 1.0.3, not "${configured}"`);

  app.post('/cms/appdevice/getLatestNewVersion', async (req) => {
    const latest = latestRelease(app);
    const reply: VersionReply = {
      versionNumber: latest?.versionNumber ?? '',
      versionPackFileCode: latest ? absolute(req, latest.pack) : '',
    };
    return ok(reply);
  });

  // Only packages of known releases are served; any other name is simply not there.
  app.get<{ Params: { name: string } }>('/download/:name', async (req, reply) => {
    const version = new RegExp(`^visitor-(${VERSION_NAME})\\.apk$`).exec(req.params.name)?.[1];
    const known =
      version !== undefined &&
      (version === app.settings.latestVersion ||
        app.db.prepare('SELECT 1 FROM app_version WHERE version_number = ?').get(version) !== undefined);
    if (!known || version === undefined)
      return reply.code(404).send(fail(say(req, '安装包不存在', 'No such package'), '404'));
    return reply
      .header('content-type', 'application/vnd.android.package-archive')
      .header('content-disposition', `attachment; filename="${packageName(version)}"`)
      .send(standInPackage(version));
  });
};

export default releases;
