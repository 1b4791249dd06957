import { generateOTP, registration, verifyOTP } from '@zorbitune/common/contract/auth';
import type { FastifyInstance } from 'fastify';
import { route } from '../http/route';
import { signInAddress } from './address';
import { register, requestOtp, verifyOtp } from './sign-in';

export function authRoutes(app: FastifyInstance): void {
  const rateLimit = { max: app.deps.config.signInRatePerMinute, timeWindow: 60_000 };

  route(app, generateOTP, {
    access: 'guest',
    rateLimit,
    handler: async ({ body, deps, request }) => {
      await requestOtp(deps, { phoneNo: body.PhoneNo, address: signInAddress(request.ip) }, request.log);
      return { msg: 'OTP sent to your mobile number' };
    },
  });

  route(app, verifyOTP, {
    access: 'guest',
    rateLimit,
    handler: async ({ body, deps, request }) => {
      const result = await verifyOtp(deps, {
        phoneNo: body.PhoneNo,
        otp: body.OTP,
        device: body.Device,
        address: signInAddress(request.ip),
      });
      return result.status === 'OLD'
        ? { UserStatus: 'OLD' as const, user: result.user, msg: 'Login successful' }
        : { UserStatus: 'NEW' as const, Password: result.ticket, msg: 'OTP verified, please register' };
    },
  });

  route(app, registration, {
    access: 'guest',
    rateLimit,
    handler: async ({ body, deps }) => {
      const user = await register(deps, {
        phoneNo: body.PhoneNo,
        ticket: body.Password,
        name: body.Name,
        device: body.Device,
      });
      return { user, msg: 'Registration successful' };
    },
  });
}
