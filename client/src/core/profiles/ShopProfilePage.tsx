// The seller's shop profile: name, phone, shop types, delivery and payment options, address, logo.
import { Link, NavRight, Page } from 'framework7-react';
import { useRef } from 'react';
import TextField from '../display/TextField';
import { BackNavbar } from '../navigation/BackNavbar';
import { session } from '../session/session';
import { BoxRow, ProfilePhoto } from './ProfileParts';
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

const CHARGE_PLACEHOLDER = 'Delivery Charge:';

export default function ShopProfilePage() {
  const screen = useProfileForm(
    () => shopForm(session.User),
    session.User.Shop?.[0]?.Logo,
    headerPhotoPlace('shopHeader'),
  );
  const { form } = screen;
  const formRef = useRef<HTMLFormElement>(null);
  const update = () => whenValid(formRef.current, () => sendShopDetail(shopRequest(form, screen.extras())));
  return (
    <Page name="shop-profile" className="profile-page">
      <BackNavbar title="Shop Profile">
        <NavRight>
          <Link className="profile-update" onClick={update}>
            Update
          </Link>
        </NavRight>
      </BackNavbar>
      <ProfilePhoto address={screen.photo} onChoose={screen.choosePhoto} />
      <form
        ref={formRef}
        className="list profile-form"
        onSubmit={(event) => {
          event.preventDefault();
          update();
        }}
      >
        <ul>
          <TextField
            label="Name"
            name="Name"
            placeholder="Shop name"
            maxLength={NAME_MAX_LENGTH}
            required
            validate
            value={form.Name}
            onValue={(value) => screen.setText('Name', value)}
          />
          <TextField
            label="Phone No"
            name="PhoneNo"
            type="tel"
            placeholder="Shop phone no"
            maxLength={PHONE_MAX_LENGTH}
            required
            validate
            value={form.PhoneNo}
            onValue={(value) => screen.setText('PhoneNo', value)}
          />
          <ShopTypeSelect codes={form.Type} onChange={screen.setTypes} />
          <BoxRow
            label="Standard Delivery"
            name="StandardDelivery"
            ticked={isTicked(form.StandardDelivery)}
            onTick={(ticked) => screen.setBox('StandardDelivery', ticked)}
          >
            <div className="profile-charge">
              <input
                type="number"
                name="StandardDeliveryCharge"
                aria-label="Standard Delivery charge"
                min={0}
                step="any"
                inputMode="decimal"
                placeholder={CHARGE_PLACEHOLDER}
                value={form.StandardDeliveryCharge}
                onChange={(event) => screen.setText('StandardDeliveryCharge', event.target.value)}
              />
            </div>
          </BoxRow>
          <BoxRow
            label="Express Delivery"
            name="ExpressDelivery"
            ticked={isTicked(form.ExpressDelivery)}
            onTick={(ticked) => screen.setBox('ExpressDelivery', ticked)}
          >
            <div className="profile-charge">
              <input
                type="number"
                name="ExpressDeliveryCharge"
                aria-label="Express Delivery charge"
                min={0}
                step="any"
                inputMode="decimal"
                placeholder={CHARGE_PLACEHOLDER}
                value={form.ExpressDeliveryCharge}
                onChange={(event) => screen.setText('ExpressDeliveryCharge', event.target.value)}
              />
            </div>
          </BoxRow>
          <BoxRow
            label="Prepaid"
            name="Prepaid"
            ticked={isTicked(form.Prepaid)}
            onTick={(ticked) => screen.setBox('Prepaid', ticked)}
          />
          <BoxRow
            label="COD"
            name="COD"
            ticked={isTicked(form.COD)}
            onTick={(ticked) => screen.setBox('COD', ticked)}
          />
          <BoxRow
            label="Use current loacation as shop location"
            name="CurrentLocation"
            ticked={isTicked(form.CurrentLocation)}
            onTick={screen.tickLocation}
          />
          <TextField
            label="City"
            name="City"
            placeholder="Enter city name"
            maxLength={CITY_MAX_LENGTH}
            required
            validate
            value={form.City}
            onValue={(value) => screen.setText('City', value)}
          />
          <TextField
            label="State"
            name="State"
            placeholder="Enter state name"
            maxLength={STATE_MAX_LENGTH}
            required
            validate
            value={form.State}
            onValue={(value) => screen.setText('State', value)}
          />
          <TextField
            label="Address"
            name="Line"
            placeholder="Enter your full address"
            maxLength={LINE_MAX_LENGTH}
            required
            validate
            value={form.Line}
            onValue={(value) => screen.setText('Line', value)}
          />
        </ul>
      </form>
    </Page>
  );
}
