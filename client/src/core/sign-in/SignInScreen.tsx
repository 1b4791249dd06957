import { Block, Button, List, LoginScreen, Page } from 'framework7-react';
import { type KeyboardEvent, useEffect, useRef, useState } from 'react';
import customerPicture from '../../assets/customer.svg';
import logo from '../../assets/logo.svg';
import shopkeeperPicture from '../../assets/shopkeeper.svg';
import { guarded } from '../session/guard';
import { digitsOnly, refuseNonDigitKeys } from '../display/key-filter';
import { login_Navigation } from './login';
import { Toast } from '../session/notify';
import { otpComplete, register, requestOtp, type SignInForm, verifyOtp } from './sign-in';
import { settings } from '../session/settings';
import { useSignInState } from './sign-in-state';
import TextField from '../display/TextField';

type Step = 'phone' | 'otp' | 'register';
type AccountChoice = 'BUYER' | 'SELLER';

const emptyForm: SignInForm = { PhoneNo: '', OTP: '', Name: '' };
const onNumberKeyDown = guarded(refuseNonDigitKeys);

/** The full-window sign-in: phone number, one-time password, and registration of new numbers. */
export default function SignInScreen() {
  const { opened, openings } = useSignInState();
  const [step, setStep] = useState<Step>('phone');
  const [form, setForm] = useState<SignInForm>(emptyForm);
  const [accountType, setAccountType] = useState<AccountChoice>('BUYER');
  const ticket = useRef('');
  const otpField = useRef<HTMLDivElement>(null);

  // Every opening starts again at the phone step.
  useEffect(() => {
    if (openings === 0) return;
    setStep('phone');
    setForm(emptyForm);
    setAccountType('BUYER');
    ticket.current = '';
  }, [openings]);

  useEffect(() => {
    if (step === 'otp') otpField.current?.querySelector('input')?.focus();
  }, [step]);

  const change = (field: keyof SignInForm, digits: boolean) =>
    guarded((event: { target: HTMLInputElement }) => {
      const value = digits ? digitsOnly(event.target.value) : event.target.value;
      setForm((previous) => ({ ...previous, [field]: value }));
    });
  const choose = (choice: AccountChoice) => guarded(() => setAccountType(choice));

  const onLogin = guarded(() => {
    if (form.PhoneNo === '') {
      Toast('Please enter phoneno');
      return;
    }
    requestOtp(form, () => setStep('otp'));
  });

  // Sent again on every key release while the field holds a whole code.
  const onOtpKeyUp = guarded((event: KeyboardEvent<HTMLInputElement>) => {
    const otp = event.currentTarget.value;
    if (!otpComplete(otp)) return;
    verifyOtp({ ...form, OTP: otp }, (outcome) => {
      if (outcome.kind === 'new') {
        ticket.current = outcome.password;
        setAccountType('BUYER');
        setStep('register');
      } else if (outcome.kind === 'old') {
        login_Navigation(outcome.user);
      } else {
        Toast(outcome.msg);
      }
    });
  });

  const onResend = guarded(() => {
    setForm((previous) => ({ ...previous, OTP: '' }));
    setStep('phone');
  });

  const onRegister = guarded(() => {
    const name = form.Name.trim();
    if (name === '') {
      Toast('Please enter your/shop name');
      return;
    }
    register({ ...form, Name: name }, accountType, ticket.current, (reply) => {
      Toast(String(reply.msg ?? ''));
      if (reply.result === true && reply.user) login_Navigation(reply.user);
    });
  });

  return (
    <LoginScreen className="sign-in-screen" opened={opened} animate={false}>
      <Page loginScreen noNavbar>
        <div className="sign-in">
          <img className="sign-in-logo" src={logo} alt="" width={96} height={96} />
          <h1 className="sign-in-name">{settings.appName}</h1>
          <form onSubmit={(event) => event.preventDefault()}>
            {step === 'phone' && (
              <List className="sign-in-phone">
                <TextField
                  label="Mobile No"
                  name="PhoneNo"
                  type="tel"
                  inputMode="numeric"
                  maxLength={10}
                  value={form.PhoneNo}
                  onChange={change('PhoneNo', true)}
                  onKeyDown={onNumberKeyDown}
                />
                <Block>
                  <Button fill type="button" onClick={onLogin}>
                    Login
                  </Button>
                </Block>
              </List>
            )}
            {step === 'otp' && (
              <div className="sign-in-otp" ref={otpField}>
                <List>
                  <TextField
                    label="OTP"
                    name="OTP"
                    placeholder="OTP"
                    type="tel"
                    inputMode="numeric"
                    maxLength={4}
                    value={form.OTP}
                    onChange={change('OTP', true)}
                    onKeyDown={onNumberKeyDown}
                    onKeyUp={onOtpKeyUp}
                  />
                </List>
                <Block className="sign-in-resend">
                  <a
                    href="#"
                    onClick={(event) => {
                      event.preventDefault();
                      onResend();
                    }}
                  >
                    Resend
                  </a>
                </Block>
              </div>
            )}
            {step === 'register' && (
              <div className="sign-in-register">
                <Block>
                  <p>Select your type</p>
                  <div className="sign-in-choices">
                    <button
                      type="button"
                      className={`sign-in-choice${accountType === 'BUYER' ? ' chosen' : ''}`}
                      onClick={choose('BUYER')}
                    >
                      <img src={customerPicture} alt="" width={accountType === 'BUYER' ? 90 : 75} />
                      <span>Customer</span>
                    </button>
                    {/* Shop accounts are not opened from here for now: every new account is a customer. */}
                    <button
                      type="button"
                      hidden
                      className={`sign-in-choice${accountType === 'SELLER' ? ' chosen' : ''}`}
                      onClick={choose('SELLER')}
                    >
                      <img src={shopkeeperPicture} alt="" width={accountType === 'SELLER' ? 90 : 75} />
                      <span>Shopkeeper</span>
                    </button>
                  </div>
                </Block>
                <List>
                  <TextField
                    label="Enter Full Name"
                    name="Name"
                    type="text"
                    placeholder="Enter full name"
                    value={form.Name}
                    onChange={change('Name', false)}
                  />
                </List>
                <Block>
                  <Button fill type="button" onClick={onRegister}>
                    Register
                  </Button>
                </Block>
              </div>
            )}
          </form>
          <p className="sign-in-powered-by">Powered By-{settings.poweredBy}</p>
        </div>
      </Page>
    </LoginScreen>
  );
}
