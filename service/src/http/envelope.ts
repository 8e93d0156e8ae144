/*
 * Shapes answers as {code, msg} bodies and turns failures at three levels into that shape. Errors
 * raised while a route is handled go through the handler that installErrorHandler sets, which
 * tries its cases from specific to general. Malformed connections are answered by writing to the
 * raw socket, and addresses the router rejects get a small answer of their own. Many failures go
 * out with HTTP 200 and the real code in the body, but 429, 507, 500 and the parser's and router's
 * refusals keep their HTTP status.
 */
import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { PLAIN_TEXT_PATTERN, type ApiFailure, type ApiResponse } from '@vellumo/contract';
import { isStorageFull, STORAGE_FULL } from '../storage/faults.js';

export function ok<T>(data?: T): ApiResponse<T> {
  // Only undefined drops the data key; null, 0 and an empty string are still sent as data.
  return data === undefined ? { code: 200, msg: '操作成功' } : { code: 200, msg: '操作成功', data };
}

export function page<T>(rows: T[], total: number): ApiResponse<never> & { rows: T[]; total: number } {
  return { code: 200, msg: '查询成功', rows, total };
}

export function fail(code: number, msg: string): ApiFailure {
  return { code, msg };
}

/**
 * A failure the client should see as {code, msg}: thrown from a handler, answered with HTTP 200
 * (the app classifies answers by the body's code).
 */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    msg: string,
  ) {
    super(msg);
  }
}

export const notFound = (msg = '访问资源不存在') => new ApiError(404, msg);
export const badRequest = (msg: string) => new ApiError(400, msg);

interface ValidationItem {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

/** How a field is called in messages; fields not listed are named as sent. */
const FIELD_LABELS: Record<string, string> = {
  phone: '手机号',
  phonenumber: '手机号',
  mobile: '手机号',
  newPhoneNumber: '手机号',
  verificationCode: '验证码',
  code: '验证码',
  password: '密码',
  newPassword: '新密码',
  confirmPassword: '确认密码',
  email: '邮箱',
  nickName: '昵称',
  birthday: '生日',
  personalBio: '个人简介',
  content: '反馈内容',
  contactInfo: '联系方式',
  comment: '评论内容',
  text: '笔记内容',
  fileName: '文件名称',
  title: '论文标题',
  paperDoi: '论文DOI',
  keyword: '关键词',
  articleTitle: '搜索内容',
  paperName: '搜索内容',
  prefix: '搜索内容',
  pageNum: '页码',
  pageSize: '每页条数',
  current: '页码',
  size: '每页条数',
  paperId: '文献编号',
  id: '编号',
};

/** How a field is called in messages. */
export function fieldLabel(field: string): string {
  return FIELD_LABELS[field] ?? field;
}

const PHONE_FIELDS = new Set(['phone', 'phonenumber', 'mobile', 'newPhoneNumber', 'simPhone']);

/**
 * Finds the field to name in a message, or null when the violation concerns the whole body or
 * query.
 */
function fieldOf(item: ValidationItem): string | null {
  const missing = item.params.missingProperty;
  // A missing property is reported at its parent's path, so its name has to come from the params.
  if (item.keyword === 'required' && typeof missing === 'string') return missing;
  // Array positions are dropped so that the message names a field: "/items/0/title" gives "title",
  // and "/ids/3" gives "ids".
  const segs = item.instancePath.split('/').filter((seg) => seg && !/^\d+$/.test(seg));
  return segs.at(-1) ?? null;
}

/** Turns one schema violation into a sentence a user can read. */
function validationMessage(items: ValidationItem[], context: string | undefined): string {
  // Only the first violation is put into words, even when several are passed in.
  const item = items[0];
  if (!item) return '请求参数不正确';
  const field = fieldOf(item);
  if (field === null) return context === 'body' ? '请求内容格式不正确' : '请求参数不正确';
  // Any phone violation but a missing value gets this one sentence, so length and pattern details
  // stay out of it; a missing one falls through to the switch.
  if (PHONE_FIELDS.has(field) && item.keyword !== 'required') return '请输入正确的手机号';
  const name = fieldLabel(field);
  const limit = String(item.params.limit);
  switch (item.keyword) {
    case 'required':
      return `请填写${name}`;
    case 'type':
      return `${name}格式不正确`;
    case 'maxLength':
      return `${name}不能超过${limit}个字符`;
    case 'minLength':
      // A minimum of 1 reads as "must not be empty", while a minimum of 6 names the number.
      return Number(item.params.limit) <= 1 ? `${name}不能为空` : `${name}不能少于${limit}个字符`;
    case 'maxItems':
      return `${name}最多${limit}项`;
    case 'minItems':
      return `${name}不能为空`;
    case 'maximum':
    case 'minimum':
      return `${name}超出范围`;
    case 'pattern':
      return item.params.pattern === PLAIN_TEXT_PATTERN ? `${name}不能包含控制字符` : `${name}格式不正确`;
    default:
      return `${name}格式不正确`;
  }
}

function answer(reply: FastifyReply, status: number, body: ApiFailure) {
  return reply.code(status).type('application/json; charset=utf-8').send(body);
}

export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError | ApiError, req: FastifyRequest, reply: FastifyReply) => {
    // This comes first because an ApiError has no statusCode: further down it would fall back to
    // 500 and lose its own code and message.
    if (err instanceof ApiError) return answer(reply, 200, fail(err.code, err.message));
    if (isStorageFull(err)) {
      req.log.warn({ err }, 'storage full');
      return answer(reply, 507, STORAGE_FULL);
    }
    if (err.validation) {
      return answer(
        reply,
        200,
        fail(400, validationMessage(err.validation as ValidationItem[], err.validationContext)),
      );
    }
    const status = err.statusCode ?? 500;
    if (status === 429) return answer(reply, 429, fail(429, '操作过于频繁，请稍后再试'));
    // Has to precede the 413 test below, since this error also carries status 413 and would
    // otherwise be reported as a file that is too large.
    if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return answer(reply, 200, fail(413, '请求内容过大'));
    if (status === 413 || err.code === 'FST_REQ_FILE_TOO_LARGE') return answer(reply, 200, fail(413, '文件过大'));
    if (status === 415) return answer(reply, 200, fail(415, '不支持的请求内容类型'));
    // The remaining 4xx errors all become code 400, whatever their original status; only the
    // message tells an unreadable body from bad parameters.
    if (status >= 400 && status < 500) {
      const msg =
        err.code?.startsWith('FST_ERR_CTP') || err instanceof SyntaxError ? '请求内容格式不正确' : '请求参数不正确';
      return answer(reply, 200, fail(400, msg));
    }
    req.log.error({ err }, 'request failed');
    return answer(reply, 500, fail(500, '服务器内部错误'));
  });
}

/**
 * Requests the HTTP parser refuses before any route sees them (a request line or headers over the size
 * limit, a malformed request) still get the envelope, so the app reads a failure and not a success.
 */
export function clientErrorAnswer(err: Error & { code?: string }, socket: Duplex): void {
  // With the connection reset or no longer writable, no answer can be delivered, so the socket is
  // just released.
  if (err.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  const [status, body]: [number, ApiFailure] =
    err.code === 'HPE_HEADER_OVERFLOW'
      ? [431, fail(431, '请求地址或请求头过长')]
      : err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, fail(408, '请求超时，请重试')]
        : [400, fail(400, '请求格式不正确')];
  const text = JSON.stringify(body);
  // No reply object exists here, so the whole HTTP response is written by hand. Content-Length
  // must count bytes, not characters: the 7 characters of 请求格式不正确 take 21 bytes in UTF-8, and a
  // shorter length would cut the JSON off.
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nConnection: close\r\n` +
      `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(text)}\r\n\r\n${text}`,
  );
}

/**
 * Addresses the router cannot take apart (broken percent-encoding, a path segment over the length limit)
 * answer the envelope too.
 */
export function frameworkErrorAnswer(err: FastifyError, _req: FastifyRequest, reply: FastifyReply) {
  if (err.code === 'FST_ERR_MAX_PARAM_LENGTH') return answer(reply, 414, fail(414, '请求地址过长'));
  return answer(reply, 400, fail(400, '请求地址不正确'));
}
