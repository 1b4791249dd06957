/*
 * Connects the order-following contracts to the tracking service: order lists for customers and
 * employees, shipment entry and reading, and the address of a consultation's video call. Handlers
 * that touch a single order first reduce the identity to a `Viewer`, which the service checks
 * against the order's shop and customer. The two list handlers pass on JSON text that is already
 * built, the others return plain objects.
 */
import { getConsultURL } from '@zorbitune/common/contract/consult';
import {
  CONSULT_FILTER,
  getOrderByCustomer,
  getOrderByEmployee,
  getTrakingIdByOrderId,
  updateOrderTrakingDetails,
} from '@zorbitune/common/contract/order-tracking';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ConsultService } from '../consult/service';
import { DomainError } from '../http/errors';
import { employerShopIds, type UserIdentity } from '../http/identity';
import { JsonFields } from '../http/replies';
import { route } from '../http/route';
import { isTracked, trackingMessages, type Viewer } from './tracking-rules';
import {
  consultationOrder,
  customerOrdersJson,
  employeeOrdersJson,
  orderShipments,
  shipOrder,
} from './tracking-service';

function viewerOf(identity: UserIdentity): Viewer {
  return {
    userId: identity.userId,
    accountType: identity.accountType,
    shopId: identity.shopId,
    employerShopIds: employerShopIds(identity),
  };
}

/** The origin the request reached this server at, as the caller addressed it. */
function requestOrigin(request: FastifyRequest): string {
  // Follows the request, so a server reached under two host names gives two origins.
  return `${request.protocol}://${request.host}`;
}

// Rights are the order's: each service call answers an order the caller may not reach as none.
export function trackingRoutes(app: FastifyInstance, consult: ConsultService): void {
  // Any signed-in user's own orders: a seller shops too.
  route(app, getOrderByCustomer, {
    access: 'customer',
    handler: async ({ body, identity, deps }) => {
      const orders = await customerOrdersJson(deps.db, identity.userId, {
        startDate: body.StartDate,
        endDate: body.EndDate,
        consultationsOnly: body.Filter === CONSULT_FILTER,
      });
      // `orders` is already JSON text, so `msg` is stringified to match; stringifying `orders` too
      // would turn the list into one quoted string.
      return new JsonFields({ msg: JSON.stringify(trackingMessages.customerListed), order: orders });
    },
  });

  route(app, getOrderByEmployee, {
    access: 'employee',
    handler: async ({ body, identity, deps }) => {
      // An employee with no employing shop is refused here instead of getting an empty list; an
      // empty search text means no search.
      const orders = await employeeOrdersJson(deps.db, employerShopIds(identity), {
        startDate: body.StartDate,
        endDate: body.EndDate,
        searchText: body.SearchText,
      });
      return new JsonFields({ msg: JSON.stringify(trackingMessages.employeeListed), order: orders });
    },
  });

  route(app, updateOrderTrakingDetails, {
    access: ['seller', 'employee'],
    handler: async ({ body, identity, deps }) => {
      // Only the first sent entry is used, and the list must hold one. It replaces the caller's
      // own earlier entry, while entries by other users stay.
      await shipOrder(deps, viewerOf(identity), {
        orderId: body.OrderId,
        shipment: body.DeliveryDetails[0]!,
        now: deps.config.now(),
      });
      return { msg: trackingMessages.shipped };
    },
  });

  route(app, getTrakingIdByOrderId, {
    access: 'user',
    handler: async ({ body, identity, deps }) => {
      const orderDetail = await orderShipments(deps.db, viewerOf(identity), body.OrderId);
      // The first entry alone decides the message: if its `TrackingId` is empty and the second has
      // one, the answer is `untracked`, yet both are returned.
      const msg = isTracked(orderDetail.DeliveryDetails)
        ? trackingMessages.tracked
        : trackingMessages.untracked;
      return { msg, orderDetail };
    },
  });

  route(app, getConsultURL, {
    access: 'user',
    handler: async ({ body, identity, deps, request }) => {
      // An empty `UserId` passes, since the rights below rest on the identity alone.
      if (body.UserId !== '' && body.UserId !== identity.userId) {
        throw new DomainError('FORBIDDEN', trackingMessages.notYourUserId);
      }
      // Throws unless the caller may join and the order is a consultation not rejected, so no
      // address is built before that. The order's customer is `guest`, its shop's seller `host`.
      const { role } = await consultationOrder(deps.db, viewerOf(identity), body.OrderId);
      const url = consult.callAddress({
        orderId: body.OrderId,
        name: typeof identity.user.Name === 'string' ? identity.user.Name : '',
        role,
        origin: requestOrigin(request),
      });
      if (url === undefined) throw new DomainError('UNAVAILABLE', trackingMessages.consultUnavailable);
      return { msg: trackingMessages.consultFound, url };
    },
  });
}
