import type { Config } from '../config';
import type { PaymentGateway } from './gateway';
import { razorpayGateway } from './razorpay-gateway';
import { sandboxGateway } from './sandbox-gateway';

/** The gateway the settings choose. */
export function gatewayFor(
  config: Pick<
    Config,
    | 'paymentProvider'
    | 'sandboxPaymentSecret'
    | 'razorpayKeyId'
    | 'razorpayKeySecret'
    | 'razorpayApiBase'
    | 'razorpayCheckoutOrigin'
  >,
): PaymentGateway {
  if (config.paymentProvider === 'razorpay') {
    // The settings refuse to load without both keys.
    return razorpayGateway({
      keyId: config.razorpayKeyId!,
      keySecret: config.razorpayKeySecret!,
      apiBase: config.razorpayApiBase,
      checkoutOrigin: config.razorpayCheckoutOrigin,
    });
  }
  return sandboxGateway(config.sandboxPaymentSecret);
}
