import type { FastifyInstance } from 'fastify';
import { DomainError } from '../http/errors';
import { route } from '../http/route';
import { addressMessages } from './rules';
import { updateAddressBody } from './schemas';
import { addSavedAddress } from './service';

export function profileRoutes(app: FastifyInstance): void {
  route(app, {
    path: '/updateUserAddress',
    access: 'user',
    body: updateAddressBody,
    handler: async ({ body, identity, deps }) => {
      if (identity.kind !== 'user') throw new DomainError('AUTH', 'Please log in to continue');
      const User = await addSavedAddress(deps.db, identity.userId, body.NewAddress);
      return { msg: addressMessages.added, User };
    },
  });
}
