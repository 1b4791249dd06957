// The shop types: a multiple choice that opens in a picker under the heading "Shop Type".
import Checkbox from 'framework7/components/checkbox';
import Popup from 'framework7/components/popup';
import SmartSelect from 'framework7/components/smart-select';
import { ListItem } from 'framework7-react';
import { installFrameworkModules } from '../../platform/framework-modules';
import { SHOP_TYPES } from './profile-rules';
import 'framework7/components/popup/css';
import 'framework7/components/smart-select/css';

installFrameworkModules(Checkbox, Popup, SmartSelect);

const HEADING = 'Shop Type';

export function ShopTypeSelect({
  codes,
  onChange,
}: {
  codes: string[];
  onChange: (codes: string[]) => void;
}) {
  return (
    <ListItem
      title={HEADING}
      className="profile-shop-type"
      smartSelect
      smartSelectParams={{
        openIn: 'popup',
        pageTitle: HEADING,
        popupCloseLinkText: 'Done',
        closeOnSelect: false,
      }}
    >
      <select
        name="Type"
        multiple
        value={codes}
        onChange={(event) => onChange([...event.target.selectedOptions].map((option) => option.value))}
      >
        {SHOP_TYPES.map((type) => (
          <option key={type.code} value={type.code}>
            {type.label}
          </option>
        ))}
      </select>
    </ListItem>
  );
}
