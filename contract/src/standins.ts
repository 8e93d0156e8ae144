import { Type, type Static } from '@sinclair/typebox';
import { Exact } from './envelope.js';

// What the development service's stand-ins of the outside parties answer to the app's web facilities and to
// the browser tests.

/** A code the development outbox holds; `sentAt` in milliseconds since the epoch. */
export const OutboxEntry = Exact({ code: Type.String(), sentAt: Type.Number() });
export type OutboxEntry = Static<typeof OutboxEntry>;

/** A WeChat user the WeChat stand-in knows. */
export const WechatIdentity = Exact({ openId: Type.String(), nickName: Type.String(), hasPhone: Type.Boolean() });
export type WechatIdentity = Static<typeof WechatIdentity>;

/** A one-time WeChat authorization code, for /orvixcommon/wx/code/login. */
export const WechatAuthCode = Exact({ code: Type.String() });
export type WechatAuthCode = Static<typeof WechatAuthCode>;

/** The carrier stand-in's one-time token for the device's SIM number, with that number masked. */
export const CarrierToken = Exact({ accessToken: Type.String(), maskedPhone: Type.String() });
export type CarrierToken = Static<typeof CarrierToken>;
