import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import carrierStandIn from '../standins/carrier.js';
import outboxRoutes from '../standins/outbox.js';
import wechatStandIn from '../standins/wechat.js';
import type { PdfParser } from '../uploads/parser.js';
import accountRoutes from './account.js';
import authRoutes from './auth.js';
import behaviorRoutes from './behavior.js';
import dictRoutes from './dict.js';
import editionRoutes from './edition.js';
import feedbackRoutes from './feedback.js';
import fullTextRoutes from './fullText.js';
import interestRoutes from './interests.js';
import libraryRoutes from './library.js';
import messageRoutes from './messages.js';
import noteRoutes from './notes.js';
import pictureRoutes from './pictures.js';
import profileRoutes from './profile.js';
import thirdPartyRoutes from './thirdParty.js';
import userPaperRoutes from './userPapers.js';

/** Every account and user-data route module, and in development the stand-ins of the outside parties. */
export async function apiRoutes(app: FastifyInstance, opts: { ctx: AppContext; parser: PdfParser }): Promise<void> {
  const { ctx } = opts;
  for (const plugin of [
    authRoutes,
    thirdPartyRoutes,
    editionRoutes,
    accountRoutes,
    profileRoutes,
    dictRoutes,
    interestRoutes,
    messageRoutes,
    feedbackRoutes,
    pictureRoutes,
    libraryRoutes,
    noteRoutes,
    behaviorRoutes,
    fullTextRoutes,
  ]) {
    await app.register(plugin, { ctx });
  }
  await app.register(userPaperRoutes, opts);
  if (ctx.config.env === 'development') {
    await app.register(outboxRoutes, { ctx });
    await app.register(wechatStandIn, { ctx });
    await app.register(carrierStandIn, { ctx });
  }
}
