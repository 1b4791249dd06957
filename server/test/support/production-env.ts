// The settings a production start needs at the least: a real SMS sender, the payment gateway's
// keys and a long OTP key (test values, none of them a real account's).
export const productionReady = {
  NODE_ENV: 'production',
  SMS_PROVIDER: 'webhook',
  SMS_WEBHOOK_URL: 'https://sms.example.test/send',
  PAYMENT_PROVIDER: 'razorpay',
  RAZORPAY_KEY_ID: 'rzp_live_test',
  RAZORPAY_KEY_SECRET: 'secret-for-tests',
  OTP_SECRET: 'k'.repeat(32),
};
