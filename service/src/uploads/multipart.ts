import type { FastifyRequest } from 'fastify';
import { ApiError } from '../http/envelope.js';

export interface ReceivedFile {
  bytes: Buffer;
  filename: string;
  /** Text fields of the form, whether sent before or after the file. */
  fields: Record<string, string>;
}

/**
 * Reads a multipart form with one file in `field`. Oversized files, other file parts and requests
 * that are not multipart are refused with a readable message.
 */
export async function receiveFile(
  req: FastifyRequest,
  field: string,
  maxBytes: number,
  tooLarge: string,
): Promise<ReceivedFile> {
  if (!req.isMultipart()) throw new ApiError(400, '请以表单方式上传文件');
  const fields: Record<string, string> = {};
  let file: { bytes: Buffer; filename: string } | null = null;
  try {
    for await (const part of req.parts({ limits: { fileSize: maxBytes, files: 1, fields: 20, fieldSize: 4096 } })) {
      if (part.type === 'file') {
        const bytes = await part.toBuffer();
        if (part.fieldname === field) file = { bytes, filename: part.filename };
      } else if (typeof part.value === 'string') {
        fields[part.fieldname] = part.value;
      }
    }
  } catch (err) {
    const code = (err as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new ApiError(413, tooLarge);
    if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') {
      throw new ApiError(400, '上传内容过多');
    }
    throw new ApiError(400, '上传内容格式不正确');
  }
  if (!file) throw new ApiError(400, '请选择要上传的文件');
  if (file.bytes.length === 0) throw new ApiError(400, '文件为空，请重新选择');
  return { ...file, fields };
}
