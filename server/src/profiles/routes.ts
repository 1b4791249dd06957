import { updateUserAddress } from '@zorbitune/common/contract/profiles';
import type { FastifyInstance } from 'fastify';
import { route } from '../http/route';
import { addressMessages } from './rules';
import { addSavedAddress } from './service';

export function profileRoutes(app: FastifyInstance): void {
  route(app, updateUserAddress, {
    access: 'user',
    handler: async ({ body, identity, deps }) => {
      const User = await addSavedAddress(deps.db, identity.userId, body.NewAddress);
      return { msg: addressMessages.added, User };
    },
  });
}
