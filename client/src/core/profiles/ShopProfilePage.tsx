// The seller's shop profile: name, phone, shop types, delivery and payment options, address, logo.
import { Link, NavRight, Page } from 'framework7-react';
import { useRef } from 'react';
import { BackNavbar } from '../navigation/BackNavbar';
import { session } from '../session/session';
import {
  BoxRow,
  ChargeBoxRow,
  ProfileForm,
  type ProfileTextField,
  ProfilePhoto,
  ProfileTextFields,
} from './ProfileParts';
import { headerPhotoPlace, sendShopDetail } from './profile-update';
import {
  CITY_MAX_LENGTH,
  isTicked,
  LINE_MAX_LENGTH,
  NAME_MAX_LENGTH,
  PHONE_MAX_LENGTH,
  STATE_MAX_LENGTH,
  shopForm,
  shopRequest,
} from './profile-rules';
import { ShopTypeSelect } from './ShopTypeSelect';
import { useProfileForm, whenValid } from './use-profile-form';
import './profiles.css';

const CONTACT_FIELDS: ProfileTextField<'Name' | 'PhoneNo'>[] = [
  { name: 'Name', label: 'Name', maxLength: NAME_MAX_LENGTH, placeholder: 'Shop name' },
  {
    name: 'PhoneNo',
    label: 'Phone No',
    maxLength: PHONE_MAX_LENGTH,
    placeholder: 'Shop phone no',
    type: 'tel',
  },
];

const ADDRESS_FIELDS: ProfileTextField<'City' | 'State' | 'Line'>[] = [
  { name: 'City', label: 'City', maxLength: CITY_MAX_LENGTH, placeholder: 'Enter city name' },
  { name: 'State', label: 'State', maxLength: STATE_MAX_LENGTH, placeholder: 'Enter state name' },
  { name: 'Line', label: 'Address', maxLength: LINE_MAX_LENGTH, placeholder: 'Enter your full address' },
];

const DELIVERY_OPTIONS = [
  { label: 'Standard Delivery', box: 'StandardDelivery', charge: 'StandardDeliveryCharge' },
  { label: 'Express Delivery', box: 'ExpressDelivery', charge: 'ExpressDeliveryCharge' },
] as const;

const PAYMENT_OPTIONS = [
  { label: 'Prepaid', box: 'Prepaid' },
  { label: 'COD', box: 'COD' },
] as const;

export default function ShopProfilePage() {
  const screen = useProfileForm(
    () => shopForm(session.User),
    session.User.Shop?.[0]?.Logo,
    headerPhotoPlace('shopHeader'),
  );
  const { form } = screen;
  const formRef = useRef<HTMLFormElement>(null);
  const send = () => sendShopDetail(shopRequest(form, screen.extras()));
  return (
    <Page name="shop-profile" className="profile-page">
      <BackNavbar title="Shop Profile">
        <NavRight>
          <Link className="profile-update" onClick={() => whenValid(formRef.current, send)}>
            Update
          </Link>
        </NavRight>
      </BackNavbar>
      <ProfilePhoto address={screen.photo} onChoose={screen.choosePhoto} />
      <ProfileForm formRef={formRef} onSend={send}>
        <ul>
          <ProfileTextFields fields={CONTACT_FIELDS} values={form} onText={screen.setText} />
          <ShopTypeSelect codes={form.Type} onChange={screen.setTypes} />
          {DELIVERY_OPTIONS.map((option) => (
            <ChargeBoxRow
              key={option.box}
              label={option.label}
              name={option.box}
              ticked={isTicked(form[option.box])}
              onTick={(ticked) => screen.setBox(option.box, ticked)}
              chargeName={option.charge}
              charge={form[option.charge]}
              onCharge={(value) => screen.setText(option.charge, value)}
            />
          ))}
          {PAYMENT_OPTIONS.map((option) => (
            <BoxRow
              key={option.box}
              label={option.label}
              name={option.box}
              ticked={isTicked(form[option.box])}
              onTick={(ticked) => screen.setBox(option.box, ticked)}
            />
          ))}
          <BoxRow
            label="Use current loacation as shop location"
            name="CurrentLocation"
            ticked={isTicked(form.CurrentLocation)}
            onTick={screen.tickLocation}
          />
          <ProfileTextFields fields={ADDRESS_FIELDS} values={form} onText={screen.setText} />
        </ul>
      </ProfileForm>
    </Page>
  );
}
