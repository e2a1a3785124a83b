import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import { fail } from './envelope';
import { MOBILE_PATTERN } from './mobile';
import { SMS_CODE_PATTERN } from './schemas';
import { say } from './text';

const MB = 1024 * 1024;
/** Largest request body other than an upload. */
export const BODY_LIMIT = MB;

/** A refusal thrown from deep inside a handler; answered as a failure envelope with its own text. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly msgCode = '1',
  ) {
    super(message);
  }
}

// Free texts the screens send without a length limit of their own; a refusal names them and the limit.
const TEXT_FIELDS: Record<string, [zh: string, en: string]> = {
  accessSuggest: ['审批意见', 'The comment'],
  evaluationContent: ['评价内容', 'The rating text'],
};

// Some screens leave the mobile number and the SMS code to the service alone, so their refusal names them.
function invalidMessage(req: FastifyRequest, error: FastifyError): string {
  const first = error.validation?.[0];
  if (first?.keyword === 'maxLength') {
    const field = TEXT_FIELDS[first.instancePath.replace(/^\//, '')];
    const { limit } = first.params as { limit?: number };
    if (field && limit !== undefined)
      return say(req, `${field[0]}不能超过${limit}个字`, `${field[1]} may be at most ${limit} characters`);
  }
  if (first?.keyword === 'pattern') {
    const { pattern } = first.params as { pattern?: string };
    if (pattern === MOBILE_PATTERN)
      return say(req, '请输入正确的手机号码', 'Please enter a valid mobile number');
    if (pattern === SMS_CODE_PATTERN) return say(req, '验证码错误', 'Wrong verification code');
  }
  return say(req, '请求参数有误', 'Invalid request');
}

// Every failure, expected or not, leaves as an envelope with HTTP 200 and never with a stack trace.
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, req, reply) => {
    if (error instanceof Refusal) return reply.code(200).send(fail(error.message, error.msgCode));
    if (error.validation) {
      return reply.code(200).send(fail(invalidMessage(req, error), '400'));
    }
    if (error.code === 'FST_REQ_FILE_TOO_LARGE') {
      const mb = +(app.settings.uploadLimit / MB).toFixed(1);
      return reply
        .code(200)
        .send(fail(say(req, `图片不能超过 ${mb} MB`, `The picture must not be larger than ${mb} MB`), '413'));
    }
    if (error.code === 'FST_FILES_LIMIT') {
      return reply.code(200).send(fail(say(req, '一次只能上传一个文件', 'Upload one file at a time'), '413'));
    }
    if (error.statusCode === 413) {
      const mb = +(BODY_LIMIT / MB).toFixed(1);
      return reply
        .code(200)
        .send(
          fail(say(req, `请求内容不能超过 ${mb} MB`, `The request must not be larger than ${mb} MB`), '413'),
        );
    }
    if (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500) {
      // Malformed bodies, wrong content types and the like: the caller's fault, said plainly.
      return reply
        .code(200)
        .send(fail(say(req, '请求格式有误', 'Malformed request'), String(error.statusCode)));
    }
    req.log.error({ err: error }, 'request failed');
    return reply
      .code(200)
      .send(fail(say(req, '服务异常，请稍后再试', 'Service error, please try again later'), '500'));
  });

  app.setNotFoundHandler((req, reply) => {
    void reply.code(404).send(fail(say(req, '接口不存在', 'No such endpoint'), '404'));
  });
}
