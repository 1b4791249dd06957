// The records a set-up writes, in the shapes registration writes them: the global shop's owner
// (a seller on the shop's fixed ids), the shop itself, and each delivery employee with the blank
// shop entry every account owns.
import type { AccountType, ShopDetail, UserRecord } from '@zorbitune/common/records';
import { GLOBAL_SHOP_ID, GLOBAL_SHOP_USER_ID } from '@zorbitune/common/settings';
import { newShopRecord, newUserRecord } from '../users/service';
import type { Person, ShopSetup } from './shop-setup-input';

export interface Account {
  user: UserRecord;
  shop: ShopDetail;
}

export interface SetupRecords {
  owner: Account;
  employees: Account[];
}

function account(person: Person, userId: string, shopId: string, type: AccountType): UserRecord {
  return {
    ...newUserRecord({ userId, shopId, name: person.name, phoneNo: person.phoneNo, device: {} }),
    AccountType: type,
  };
}

/** The owner, the shop and the employees of a set-up; `newId` names the employees' records. */
export function setupRecords(setup: ShopSetup, newId: () => string): SetupRecords {
  const { shop } = setup;
  return {
    owner: {
      user: account(setup.owner, GLOBAL_SHOP_USER_ID, GLOBAL_SHOP_ID, 'SELLER'),
      // The shop's phone is its own contact number, never copied from the owner's account.
      shop: {
        _id: GLOBAL_SHOP_ID,
        Name: shop.name,
        PhoneNo: shop.phoneNo,
        Type: shop.types,
        Address: shop.address,
        Logo: '',
        ProfilePic: '',
        Facility: shop.facility,
      },
    },
    employees: setup.employees.map((person) => {
      const ownShop = newShopRecord(newId());
      return {
        user: {
          ...account(person, newId(), ownShop._id, 'EMPLOYEE'),
          Employee: [{ ShopId: GLOBAL_SHOP_ID, ShopUserId: GLOBAL_SHOP_USER_ID }],
        },
        shop: ownShop,
      };
    }),
  };
}

const accountNames: Record<string, string> = {
  BUYER: 'a customer account',
  SELLER: 'a seller account',
  EMPLOYEE: 'a delivery employee account',
};

/** What the store holds already that a set-up would touch. */
export interface ExistingRecords {
  globalShop: boolean;
  globalShopOwner: boolean;
  /** the account type of every given phone that has an account */
  accountsByPhone: ReadonlyMap<string, string>;
}

/**
 * Why a set-up may not run, or nothing. It only ever adds: the global shop and its owner's
 * fixed account must not exist, and no given phone may have an account of any kind, since
 * turning a customer into the shop's owner or employee would change what that person reaches.
 */
export function setupRefusals(setup: ShopSetup, existing: ExistingRecords): string[] {
  const refusals: string[] = [];
  if (existing.globalShop || existing.globalShopOwner) {
    refusals.push('The global shop is set up already; nothing is changed.');
  }
  const people: [string, Person][] = [
    ['owner', setup.owner],
    ...setup.employees.map((person): [string, Person] => ['employee', person]),
  ];
  for (const [role, person] of people) {
    const type = existing.accountsByPhone.get(person.phoneNo);
    if (type !== undefined) {
      const held = accountNames[type] ?? 'an account';
      refusals.push(`The ${role}'s phone ${person.phoneNo} has ${held} already; give a number without one.`);
    }
  }
  return refusals;
}
