import { me, requireUser } from '../lib/auth';
import { fail, ok } from '../lib/envelope';
import { FILE_ID_PATTERN, storeFile } from '../lib/files';
import { say } from '../lib/text';
import { readImage } from '../lib/upload';
import type { RoutePlugin } from '../lib/schemas';

const VALID_ID = new RegExp(FILE_ID_PATTERN);

interface FileRow {
  mime: string;
  size: number;
  data: Buffer;
}

/** The byte range of a "bytes=a-b" header, or undefined when it is absent or unusable. */
function rangeOf(header: string | undefined, size: number): { start: number; end: number } | undefined {
  const m = header ? /^bytes=(\d*)-(\d*)$/.exec(header) : null;
  if (!m || (m[1] === '' && m[2] === '')) return undefined;
  let start: number;
  let end: number;
  if (m[1] === '') {
    start = Math.max(0, size - Number(m[2]));
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  return start <= end && start < size ? { start, end } : undefined;
}

const files: RoutePlugin = async (app) => {
  app.post('/common/file/fileload.json', { preValidation: requireUser }, async (req) => {
    const { data, mime } = await readImage(req);
    const fileId = storeFile(app.db, { owner: me(req).code, mime, data, now: app.now() });
    return ok({ fileId, size: data.length, contentType: mime }, say(req, '上传成功', 'Uploaded'));
  });

  // Downloads carry no headers (the client fetches avatars and videos directly); the random id is the key.
  // A download that fails must not answer 200, or the client would show the failure text as a picture.
  app.get<{ Params: { id: string } }>('/files/:id', async (req, reply) => {
    const row = VALID_ID.test(req.params.id)
      ? (app.db.prepare('SELECT mime, size, data FROM file WHERE id = ?').get(req.params.id) as
          FileRow | undefined)
      : undefined;
    if (!row) return reply.code(404).send(fail(say(req, '文件不存在', 'No such file'), '404'));
    void reply
      .header('content-type', row.mime)
      .header('accept-ranges', 'bytes')
      .header('cache-control', 'private, max-age=86400')
      .header('x-content-type-options', 'nosniff');
    const range = rangeOf(req.headers.range, row.size);
    if (!range) return reply.send(row.data);
    return reply
      .code(206)
      .header('content-range', `bytes ${range.start}-${range.end}/${row.size}`)
      .send(row.data.subarray(range.start, range.end + 1));
  });
};

export default files;
