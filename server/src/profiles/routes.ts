import {
  updateShopDetail as updateShopDetailEndpoint,
  updateUserAddress,
  updateUserDetail as updateUserDetailEndpoint,
} from '@zorbitune/common/contract/profiles';
import type { FastifyInstance } from 'fastify';
import { signInAddress } from '../auth/address';
import { route } from '../http/route';
import type { PictureStore } from '../media/picture-store';
import { addressMessages, profileMessages } from './rules';
import { addSavedAddress, updateShopDetail, updateUserDetail } from './service';

/** A request without a code may be the one that sends it. */
function sendsNoCode(body: unknown): boolean {
  const otp = body && typeof body === 'object' ? (body as { OTP?: unknown }).OTP : undefined;
  return otp === undefined || otp === '';
}

export function profileRoutes(app: FastifyInstance, pictures: PictureStore): void {
  route(app, updateUserAddress, {
    access: 'user',
    handler: async ({ body, identity, deps }) => {
      const User = await addSavedAddress(deps.db, identity.userId, body.NewAddress);
      return { msg: addressMessages.added, User };
    },
  });

  route(app, updateUserDetailEndpoint, {
    access: 'user',
    // A change of number sends an SMS: an address asks for codes here no faster than at sign-in.
    rateLimit: { max: app.deps.config.signInRatePerMinute, timeWindow: 60_000, counts: sendsNoCode },
    handler: async ({ body, identity, deps, request }) => {
      const User = await updateUserDetail(
        deps,
        identity,
        { detail: body.CustomerDetail, otp: body.OTP, address: signInAddress(request.ip) },
        pictures,
        request.log,
      );
      return { msg: profileMessages.userSaved, User };
    },
  });

  route(app, updateShopDetailEndpoint, {
    access: 'seller',
    handler: async ({ body, identity, deps }) => {
      const User = await updateShopDetail(deps.db, identity, body.ShopDetail, pictures);
      return { msg: profileMessages.shopSaved, User };
    },
  });
}
