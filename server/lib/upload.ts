import type { FastifyRequest } from 'fastify';
import { Refusal } from './errors';
import { imageType } from './image';
import { say } from './text';

// The multipart parser throws plain errors for a body it cannot read (no boundary, cut short); those are
// the caller's fault. Fastify's own limit errors carry a code and keep their answers.
async function readPart(req: FastifyRequest) {
  try {
    const part = await req.file();
    if (!part || part.fieldname !== 'file')
      throw new Refusal(say(req, '请上传图片文件', 'Please upload a picture'));
    return { part, data: await part.toBuffer() };
  } catch (error) {
    if (error instanceof Refusal || (error as { code?: unknown }).code !== undefined) throw error;
    throw new Refusal(say(req, '请求格式有误', 'Malformed request'), '400');
  }
}

/** Reads the one multipart field "file" and insists that it is a picture. */
export async function readImage(req: FastifyRequest): Promise<{ data: Buffer; mime: string }> {
  if (!req.isMultipart()) throw new Refusal(say(req, '请上传图片文件', 'Please upload a picture'));
  const { part, data } = await readPart(req);
  // Over a real socket the stream is cut at the limit rather than refused; a cut picture is no picture.
  if (part.file.truncated) {
    const mb = +(req.server.settings.uploadLimit / (1024 * 1024)).toFixed(1);
    throw new Refusal(
      say(req, `图片不能超过 ${mb} MB`, `The picture must not be larger than ${mb} MB`),
      '413',
    );
  }
  const mime = imageType(data);
  if (!mime)
    throw new Refusal(
      say(req, '仅支持 JPG、PNG、GIF、WEBP 图片', 'Only JPG, PNG, GIF or WEBP pictures are accepted'),
    );
  return { data, mime };
}
