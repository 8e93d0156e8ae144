import { Type } from '@sinclair/typebox';
import { CarrierToken, OkOf, PHONE_PATTERN } from '@vellumo/contract';
import { maskAddress } from '../auth/codes.js';
import { newToken, sha256 } from '../auth/tokens.js';
import type { AppContext } from '../context.js';
import type { Api } from '../http/api.js';
import { ok } from '../http/envelope.js';
import { loopbackOnly } from './loopback.js';

export const CARRIER_TOKEN_TTL_MS = 5 * 60 * 1000;

const TokenBody = Type.Object({ simPhone: Type.Optional(Type.String({ pattern: PHONE_PATTERN })) });
const tokenSchema = { body: TokenBody, response: { 200: OkOf(CarrierToken) } };

/**
 * Stand-in for the carrier's number verification: it vouches for the number of the device's SIM
 * (the configured one unless the caller names another) with a one-time access token.
 */
export default async function carrierRoutes(app: Api, { ctx }: { ctx: AppContext }): Promise<void> {
  app.addHook('onRequest', loopbackOnly);

  app.post('/dev/carrier/token', { schema: tokenSchema }, async (req) => {
    const phone = req.body.simPhone ?? ctx.config.simPhone;
    const accessToken = newToken();
    await ctx.repos.codes.addCarrierToken(sha256(accessToken), phone, ctx.config.now() + CARRIER_TOKEN_TTL_MS);
    return ok({ accessToken, maskedPhone: maskAddress(phone) });
  });
}
