import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import carrierStandIn from '../standins/carrier.js';
import messageSender from '../standins/messages.js';
import outboxRoutes from '../standins/outbox.js';
import wechatStandIn from '../standins/wechat.js';
import type { PdfParser } from '../uploads/parser.js';
import accountRoutes from './account.js';
import authRoutes from './auth.js';
import behaviorRoutes from './behavior.js';
import corpusPictureRoutes from './corpus.js';
import dictRoutes from './dict.js';
import editionRoutes from './edition.js';
import entityRoutes from './entities.js';
import feedbackRoutes from './feedback.js';
import fullTextRoutes from './fullText.js';
import interestRoutes from './interests.js';
import dislikeRoutes from './dislikes.js';
import libraryRoutes from './library.js';
import messageRoutes from './messages.js';
import noteRoutes from './notes.js';
import paperRoutes from './papers.js';
import pictureRoutes from './pictures.js';
import profileRoutes from './profile.js';
import publisherRoutes from './publisher.js';
import searchRoutes from './search.js';
import thirdPartyRoutes from './thirdParty.js';
import userPaperRoutes from './userPapers.js';

/**
 * Every route module, one per area of addresses:
 *
 *   auth.ts        /orvixcommon/{send,phone,account,password}, /logout
 *   thirdParty.ts  /orvixcommon/wx/*, /orvixcommon/phone/quick/login
 *   account.ts     /user/{password,phone,email}/update, /user/logout, /auth/mail/send/register
 *   profile.ts     /system/user/userInfo, /user/info/*, /user/school/*, /user/myAndRecordCount
 *   dict.ts        /system/dict/*
 *   interests.ts   /interest/{area,keyword,current-user}
 *   dislikes.ts    /interest/dislike/*
 *   messages.ts    /message/*
 *   feedback.ts    /feedback/*
 *   pictures.ts    /oss/*, /user/profile/avatar
 *   library.ts     /favorites/*, /records/*
 *   notes.ts       /notes/*
 *   behavior.ts    /user/behavior/*
 *   fullText.ts    /api/paper/original/*
 *   userPapers.ts  /biz/user/paper/*
 *   papers.ts      /paper/*
 *   entities.ts    /journal/*, /organization/*, /researcher/*
 *   search.ts      /search/*
 *   corpus.ts      /corpus/* (pictures of the corpus records)
 *   publisher.ts   /publisher/* (the publisher's page stand-in)
 *
 * and in development the stand-ins of the outside parties under /dev/ (../standins/).
 */
export async function apiRoutes(root: FastifyInstance, opts: { ctx: AppContext; parser: PdfParser }): Promise<void> {
  const { ctx } = opts;
  const app = root.withTypeProvider<TypeBoxTypeProvider>();
  for (const plugin of [
    authRoutes,
    thirdPartyRoutes,
    editionRoutes,
    accountRoutes,
    profileRoutes,
    dictRoutes,
    interestRoutes,
    dislikeRoutes,
    messageRoutes,
    feedbackRoutes,
    pictureRoutes,
    libraryRoutes,
    noteRoutes,
    behaviorRoutes,
    fullTextRoutes,
    paperRoutes,
    entityRoutes,
    searchRoutes,
    corpusPictureRoutes,
    publisherRoutes,
  ]) {
    await app.register(plugin, { ctx });
  }
  await app.register(userPaperRoutes, opts);
  if (ctx.config.env === 'development') {
    await app.register(outboxRoutes, { ctx });
    await app.register(wechatStandIn, { ctx });
    await app.register(carrierStandIn, { ctx });
    await app.register(messageSender, { ctx });
  }
}
