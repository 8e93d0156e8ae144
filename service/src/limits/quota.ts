import type { AppContext } from '../context.js';
import { ApiError } from '../http/envelope.js';

/** Refuses an upload of `incomingBytes` (0: before the file is read) that would not fit the account's quota. */
export async function assertUploadRoom(ctx: AppContext, userId: number, incomingBytes: number): Promise<void> {
  const quota = ctx.config.limits.uploadQuotaBytes;
  const used = await ctx.repos.uploads.pdfBytes(userId);
  if (incomingBytes === 0 ? used >= quota : used + incomingBytes > quota) throw uploadRoomFull(ctx);
}

/** The refusal of an upload that does not fit the account's quota. */
export function uploadRoomFull(ctx: AppContext): ApiError {
  const mb = Math.round(ctx.config.limits.uploadQuotaBytes / (1024 * 1024));
  return new ApiError(413, `上传空间已满：每个账号最多保存${mb}MB的文件，请删除不需要的文件后再上传`);
}
