// The customer's own profile: name, phone, address, photo and the current position.
import { Page } from 'framework7-react';
import { useRef } from 'react';
import { BackNavbar } from '../navigation/BackNavbar';
import { session } from '../session/session';
import { BoxRow, ProfileForm, type ProfileTextField, ProfilePhoto, ProfileTextFields } from './ProfileParts';
import { headerPhotoPlace, sendCustomerDetail } from './profile-update';
import {
  CITY_MAX_LENGTH,
  type CustomerForm,
  customerForm,
  customerRequest,
  isTicked,
  LANDMARK_MAX_LENGTH,
  LINE_MAX_LENGTH,
  NAME_MAX_LENGTH,
  PHONE_MAX_LENGTH,
  PIN_MAX_LENGTH,
  STATE_MAX_LENGTH,
} from './profile-rules';
import { useProfileForm } from './use-profile-form';
import './profiles.css';

type TextName = Exclude<keyof CustomerForm, 'CurrentLocation'>;

const FIELDS: ProfileTextField<TextName>[] = [
  { name: 'Name', label: 'Name', maxLength: NAME_MAX_LENGTH },
  { name: 'PhoneNo', label: 'Phone No', maxLength: PHONE_MAX_LENGTH, type: 'tel' },
  { name: 'City', label: 'City', maxLength: CITY_MAX_LENGTH, placeholder: 'Enter city name' },
  { name: 'State', label: 'State', maxLength: STATE_MAX_LENGTH, placeholder: 'Enter state name' },
  { name: 'Line', label: 'Address', maxLength: LINE_MAX_LENGTH, placeholder: 'Enter your full address' },
  { name: 'Landmark', label: 'Landmark', maxLength: LANDMARK_MAX_LENGTH, placeholder: 'Enter nearest place' },
  { name: 'PIN', label: 'PIN', maxLength: PIN_MAX_LENGTH, placeholder: 'Enter pin code' },
];

export default function CustomerProfilePage() {
  const screen = useProfileForm(
    () => customerForm(session.User),
    session.User.ProfilePic,
    headerPhotoPlace('customerHeader'),
  );
  const { form } = screen;
  const formRef = useRef<HTMLFormElement>(null);
  return (
    <Page name="cstmr-profile" className="profile-page">
      <BackNavbar title="Profile" />
      <ProfilePhoto address={screen.photo} onChoose={screen.choosePhoto} />
      <ProfileForm
        formRef={formRef}
        onSend={() => sendCustomerDetail(customerRequest(form, screen.extras()))}
      >
        <ul>
          <ProfileTextFields fields={FIELDS} values={form} onText={screen.setText} />
          <BoxRow
            label="Use current loacation as location"
            name="CurrentLocation"
            ticked={isTicked(form.CurrentLocation)}
            onTick={screen.tickLocation}
          />
        </ul>
        <div className="block">
          <button type="submit" className="button button-fill profile-update">
            Update
          </button>
        </div>
      </ProfileForm>
    </Page>
  );
}
