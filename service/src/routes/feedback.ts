/*
 * Takes feedback from signed-in users, checks the text and the picture addresses, and stores both
 * with optional contact details. The route has its own rate limit.
 */
import { Done, FeedbackBody } from '@vellumo/contract';
import { requireUser } from '../auth/session.js';
import type { AppContext } from '../context.js';
import type { Api } from '../http/api.js';
import { ApiError } from '../http/envelope.js';
import { limitedBy, rates } from '../limits/rates.js';

export default async function feedbackRoutes(app: Api, { ctx }: { ctx: AppContext }): Promise<void> {
  app.addHook('onRequest', requireUser);

  app.post(
    '/feedback/content/add',
    { ...limitedBy(rates.feedback(ctx.config)), schema: { body: FeedbackBody, response: { 200: Done } } },
    async (req) => {
      const { content, imageUrls = [], contactInfo = '' } = req.body;
      // Trimming serves the check only; the text is stored as it was sent.
      if (content.trim() === '') throw new ApiError(400, '请填写问题和意见');
      // Both `/files/<32 hex digits>.png` and the same path after an http or https origin pass.
      // One bad address refuses the whole request, and an empty list is fine.
      if (imageUrls.some((url) => !/^(https?:\/\/[^\s]+)?\/files\/[0-9a-f]{32}\.(png|jpg|webp)$/.test(url))) {
        throw new ApiError(400, '图片地址不正确');
      }
      await ctx.repos.events.feedback(req.userId, content, imageUrls, contactInfo);
      return { code: 200, msg: '提交成功' };
    },
  );
}
