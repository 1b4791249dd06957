/*
 * Drives the seller's item editor through its rendered DOM and checks what it shows and what it
 * sends. The gateway, notices, navigation, photo choice, scanner and photo viewer are replaced
 * before the page is loaded, so a test plays the server or the device by handing over a reply or a
 * scan result. A typical test mounts the page, changes fields, clicks, reads the recorded request,
 * gives a reply and looks at the form again. The host element and the recorders are shared by the
 * whole suite, so they are reset before each test, and the page must be mounted before a field
 * helper is used.
 */
import type { ItemDetail } from '@zorbitune/common/records';
import { cleanup, fireEvent, within } from '@testing-library/react';
import Framework7 from 'framework7/lite';
import Dialog from 'framework7/components/dialog';
import Input from 'framework7/components/input';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { click, mountInApp, settle } from '../support/app-screen';
import { recorded as mocks, resetRecorded } from '../support/seller-screen-stand-ins';
import { gateway } from '../support/stand-in-gateway';

type Handler = (result: unknown) => void;

/**
 * Vitest lifts the vi.mock calls above the imports, so the state their factories close over is
 * created in the same early stage. The tests and the replaced modules then share this one object.
 */
const local = vi.hoisted(() => ({
  viewer: [] as unknown[][],
  photoHandler: undefined as ((result: unknown) => void) | undefined,
}));

vi.mock(
  '../../src/core/session/gateway',
  async () => (await import('../support/stand-in-gateway')).gatewayModule,
);
vi.mock(
  '../../src/core/session/notify',
  async () => (await import('../support/seller-screen-stand-ins')).notifyModule,
);
vi.mock('../../src/core/navigation/navigation', async (original) =>
  (await import('../support/seller-screen-stand-ins')).navigationModule(await original<object>()),
);
vi.mock('../../src/core/media/photo-choice', () => ({
  // No sheet is shown: the callback is kept, and a test calls it later, as often as it likes, to
  // play the photos being chosen.
  action_sheet_for_photo: (_places: unknown, onResult: Handler) => {
    local.photoHandler = onResult;
  },
}));
vi.mock(
  '../../src/core/media/barcode-scan',
  async () => (await import('../support/seller-screen-stand-ins')).scannerModule,
);
// The whole argument list is kept per call, so entry [0][0] is the list of addresses of the first
// call and [0][1] the picture it starts at.
vi.mock('../../src/core/display/photo-viewer', () => ({
  openPhotoViewer: (...args: unknown[]) => local.viewer.push(args),
}));

import { settings } from '../../src/core/session/settings';
import AddItemDetailsPage from '../../src/seller/AddItemDetailsPage';

// As the application starts: the field checks and the dialogs are in.
Framework7.use([Input, Dialog]);

/**
 * Ids of 24 characters, each made of one repeated letter, so a mix-up between two kinds of id
 * shows at once in a failed assertion.
 */
const ITEM_ID = 'a'.repeat(24);
const KNOWN_ID = 'c'.repeat(24);

/**
 * The record's own _id (b...) differs from its ItemId (a...) on purpose of the checks below, which
 * expect the ItemId in the form. The overrides are spread last and replace whole values:
 * openItem({ Pics: ['rice.png'] }) has one picture, not three.
 */
const openItem = (fields: Partial<ItemDetail> = {}): Partial<ItemDetail> => ({
  _id: 'b'.repeat(24),
  ItemId: ITEM_ID,
  EName: 'Basmati Rice',
  HName: 'Chawal',
  Type: 'CUSTOM',
  Unit: 'GM',
  Price: 40,
  PriceQty: 500,
  Pics: ['rice.png', 'rice-2.png'],
  OutOfStock: false,
  DisplayPriority: 2,
  ReferenceData: { ThirdPartyName: 'ZORBITUNE' },
  ...fields,
});

/**
 * Set by openEditor and read by the helpers at call time, so they always look at the page mounted
 * last.
 */
let host: HTMLElement;

async function openEditor(context?: Partial<ItemDetail>) {
  host = (await mountInApp(<AddItemDetailsPage context={context} />)).container;
}

/**
 * Throws with the field's name when it is absent, which reads better than a null access later.
 * Tests that expect a field to be absent use fieldOrNull instead.
 */
const field = (name: string) => {
  const el = host.querySelector<HTMLInputElement>(`.item-editor-form [name="${name}"]`);
  if (!el) throw new Error(`no field ${name}`);
  return el;
};
const fieldOrNull = (name: string) => host.querySelector(`.item-editor-form [name="${name}"]`);
/**
 * Passing the value through fireEvent lets Testing Library set it in the way React notices; a
 * plain assignment to el.value would not trigger onChange. The same holds for choose, which does
 * the same job for selects.
 */
const type = (name: string, value: string) => fireEvent.change(field(name), { target: { value } });
const choose = (name: string, value: string) => fireEvent.change(field(name), { target: { value } });
/**
 * Reads the label the seller sees, not the stored value: Type "CUSTOM" reads as "Open" and Unit
 * "GM" as "gm". The cast is needed because field is typed for inputs.
 */
const selectedLabel = (name: string) => {
  const select = field(name) as unknown as HTMLSelectElement;
  return select.selectedOptions[0]?.textContent;
};
const saveButton = () => host.querySelector<HTMLElement>('.item-editor-save');
const cards = () => [...host.querySelectorAll<HTMLElement>('.item-editor-card')];
const photo = () => host.querySelector<HTMLImageElement>('.item-editor-photo')?.getAttribute('src');
const sentItem = (nth = -1) =>
  gateway.request('/insertItemByShop', nth).fields.ItemDetail as Record<string, unknown>;

async function save() {
  await click(saveButton());
}

const searchField = () => {
  const input = host.querySelector<HTMLInputElement>('.item-editor-search-row input[type="search"]');
  if (!input) throw new Error('no search field');
  return input;
};
/**
 * Here the value is assigned first and a bare input event follows, so a listener for that event
 * finds the new text. React's onChange would skip it, as React has already seen the assigned
 * value; this helper therefore does not suit the form fields.
 */
async function typeSearch(text: string) {
  const input = searchField();
  input.value = text;
  fireEvent.input(input);
  await settle();
}
const suggestionNames = () => [...host.querySelectorAll('.item-suggestion')].map((el) => el.textContent);

// The category tree is read from localStorage, so a leftover one would change the default category
// of later tests. The viewer array is emptied in place, and the photo handler is unset so that
// finding a function there proves the current test's click put it there.
beforeEach(() => {
  gateway.reset();
  window.localStorage.clear();
  resetRecorded();
  local.viewer.length = 0;
  local.photoHandler = undefined;
});
// cleanup unmounts the React trees, but dialogs sit in the document outside the mounted page. One
// left behind could be found by the next test's search for ".dialog".
afterEach(() => {
  cleanup();
  for (const el of document.querySelectorAll('.dialog, .dialog-backdrop')) el.remove();
});

describe('opening the editor', () => {
  it('with an item: "Update Item" and "Delete Item", the fields filled, unit gm and quantity 500', async () => {
    await openEditor(openItem());
    expect(host.querySelector('.navbar .title')?.textContent).toBe('Items Details');
    expect(saveButton()?.textContent).toBe('Update Item');
    expect(host.querySelector('.item-editor-delete')?.textContent).toBe('Delete Item');
    // The form's _id carries the ItemId (a...), not the record's own _id (b...). This is the id
    // under which the save is sent.
    expect(field('_id').value).toBe(ITEM_ID);
    expect(field('AvailableQty').value).toBe('1');
    expect([field('EName').value, field('HName').value, field('Price').value]).toEqual([
      'Basmati Rice',
      'Chawal',
      '40',
    ]);
    expect(selectedLabel('Type')).toBe('Open');
    expect(selectedLabel('Unit')).toBe('gm');
    expect(field('PriceQty').value).toBe('500');
    expect(host.querySelector('.item-editor-unit-label')?.textContent).toBe('gm');
    expect(selectedLabel('ThirdPartyName')).toBe('Zorbitune');
    // The large photo is the first entry of Pics, while the carousel has a card for both, the
    // first included.
    expect(photo()).toBe(`${settings.servername}/getImage/rice.png`);
    expect(cards()).toHaveLength(2);
    // Opening draws from the given context alone; no request goes out until the seller acts.
    expect(gateway.paths()).toEqual([]);
  });

  it('empty: "Add to my items", no delete, the add-picture photo, packed without unit or quantity', async () => {
    await openEditor();
    expect(saveButton()?.textContent).toBe('Add to my items');
    expect(host.querySelector('.item-editor-delete')).toBeNull();
    expect(photo()).toBe('images/add-image.png');
    expect(cards()).toHaveLength(0);
    expect(selectedLabel('Type')).toBe('Packed');
    expect(fieldOrNull('Unit')).toBeNull();
    expect(fieldOrNull('PriceQty')).toBeNull();
    // The middle labels are taken from the settings, so adding a source there needs no change
    // here; what is fixed is the order, with Zorbitune first and Other last.
    expect(
      [...(field('ThirdPartyName') as unknown as HTMLSelectElement).options].map(
        (option) => option.textContent,
      ),
    ).toEqual(['Zorbitune', ...settings.thirdPartySources.map((source) => source.label), 'Other']);
    // The limits are listed in the order of the names: 250 belongs to Description, 4 to
    // DisplayPriority, 500 to Instruction, and 50 to the rest.
    expect(
      ['BarCode', 'EName', 'HName', 'Brand', 'Description', 'DisplayPriority', 'Instruction'].map(
        (name) => field(name).maxLength,
      ),
    ).toEqual([50, 50, 50, 50, 250, 4, 500]);
  });

  // Unit and quantity exist in the DOM while the type is "Open" and are removed, not merely hidden
  // by style, for "Packed". The label beside the quantity must follow the unit: LTR turns "kg"
  // into "liter".
  it('switching to "Open" shows unit kg and an empty quantity; back to "Packed" hides them', async () => {
    await openEditor();
    choose('Type', 'CUSTOM');
    await settle();
    expect(selectedLabel('Unit')).toBe('kg');
    expect(field('PriceQty').value).toBe('');
    expect(host.querySelector('.item-editor-unit-label')?.textContent).toBe('kg');
    choose('Unit', 'LTR');
    await settle();
    expect(host.querySelector('.item-editor-unit-label')?.textContent).toBe('liter');
    choose('Type', 'PACKED');
    await settle();
    expect(fieldOrNull('Unit')).toBeNull();
  });

  it('offers the stored category tree, and the sub-categories of the category picked', async () => {
    // Stored before mounting, so that the tree is already there when the page first draws. With no
    // category picked, the sub-categories offered are those of the first one, Dairy.
    window.localStorage.setItem(
      'Category-Local',
      JSON.stringify([
        { _id: '1', Category: 'Dairy', SubCategory: [{ Name: 'Milk' }, { Name: 'Curd' }] },
        { _id: '2', Category: 'Grains', SubCategory: [{ Name: 'Rice' }] },
      ]),
    );
    await openEditor();
    const options = (name: string) =>
      [...(field(name) as unknown as HTMLSelectElement).options].map((option) => option.value);
    expect(options('Category')).toEqual(['Dairy', 'Grains']);
    expect(options('SubCategory')).toEqual(['Milk', 'Curd']);
    choose('Category', 'Grains');
    await settle();
    expect(options('SubCategory')).toEqual(['Rice']);
  });
});

describe('saving', () => {
  it('sends the item as it stands; a "true" reply shows the "Congratulation" alert, and the screen stays', async () => {
    await openEditor(openItem());
    await save();
    // Price and PriceQty leave as the text of their fields, '40' and '500', whereas OldPrice is
    // the number the item was opened with. The stock toggle is sent as a list, empty when off.
    expect(sentItem()).toMatchObject({
      _id: ITEM_ID,
      Type: 'CUSTOM',
      Unit: 'GM',
      PriceQty: '500',
      Price: '40',
      OldPrice: 40,
      OutOfStock: [],
      Pics: ['rice.png', 'rice-2.png'],
    });
    // toMatchObject ignores additional keys, so the absence of the status needs its own check: a
    // normal save must not carry the mark that deleting sends.
    expect(sentItem()).not.toHaveProperty('ActiveStatus');
    await gateway.reply('/insertItemByShop', { result: true, msg: 'Item updated.' });
    expect(mocks.alerts).toEqual([['Item updated.', 'Congratulation']]);
    expect(mocks.backs).toEqual([]);
    expect(field('EName').value).toBe('Basmati Rice');
  });

  // After 40 is changed to 45 the request holds both prices, '45' as typed and 40 as OldPrice.
  // Neither the refusal nor its notice may put the field back to 40.
  it('a "false" reply shows its message as a notice; the form stays as entered', async () => {
    await openEditor(openItem());
    type('Price', '45');
    await save();
    expect(sentItem()).toMatchObject({ Price: '45', OldPrice: 40 });
    await gateway.reply('/insertItemByShop', { result: false, msg: 'Please choose your own shop.' });
    expect(mocks.toasts).toEqual(['Please choose your own shop.']);
    expect(mocks.alerts).toEqual([]);
    expect(field('Price').value).toBe('45');
  });

  // Starts from a complete item and empties one required field per run, so the blocked save can be
  // put down to that field alone. Besides the mark, focus has to land on it.
  it.each(['EName', 'HName', 'Price'])(
    'sends nothing while %s is empty, and marks that field',
    async (name) => {
      await openEditor(openItem());
      type(name, '');
      await save();
      expect(gateway.sent('/insertItemByShop')).toEqual([]);
      expect(field(name).closest('.item-input')?.classList.contains('item-input-invalid')).toBe(true);
      expect(document.activeElement).toBe(field(name));
    },
  );

  // A packed item shows no unit or quantity field, so the save fills in PIECE and the number 1,
  // not a string. Category and sub-category come out as General and Other because no category tree
  // is stored here.
  it('a new packed item goes as one piece with old price 0, out of stock when the toggle is on', async () => {
    await openEditor();
    type('EName', 'Soap');
    type('HName', 'Sabun');
    type('Price', '25');
    fireEvent.click(field('OutOfStock'));
    await save();
    expect(sentItem()).toMatchObject({
      _id: '',
      EName: 'Soap',
      Type: 'PACKED',
      Unit: 'PIECE',
      PriceQty: 1,
      OldPrice: 0,
      OutOfStock: ['true'],
      Pics: [],
      ThirdPartyName: 'ZORBITUNE',
      Category: 'General',
      SubCategory: 'Other',
    });
  });
});

describe('pictures and the barcode', () => {
  it('the photo opens the photo choice; its names are added to the carousel and saved', async () => {
    await openEditor();
    await click(host.querySelector('.item-editor-photo-button'));
    expect(local.photoHandler).toBeTypeOf('function');
    await settle();
    // The callback takes either a list of names or a single name, and both are appended: two names
    // and then one more give three cards, with the first still serving as the large photo.
    local.photoHandler?.(['one.png', 'two.png']);
    await settle();
    local.photoHandler?.('three.png');
    await settle();
    expect(cards()).toHaveLength(3);
    expect(photo()).toBe(`${settings.servername}/getImage/one.png`);
    await click(cards()[1]?.querySelector('img'));
    expect(local.viewer[0]?.[1]).toBe(1);
    // The viewer gets the address of each picture plus the index of the tapped card, 1 for the
    // second. Comparing just the last path segment keeps the server address out of the check.
    expect(((local.viewer[0]?.[0] ?? []) as string[]).map((address) => address.split('/').at(-1))).toEqual([
      'one.png',
      'two.png',
      'three.png',
    ]);
  });

  it('removing the only picture saves an empty list and brings back the add-picture photo', async () => {
    await openEditor(openItem({ Pics: ['rice.png'] }));
    await click(within(cards()[0] as HTMLElement).getByRole('button', { name: 'Remove picture' }));
    expect(cards()).toHaveLength(0);
    expect(photo()).toBe('images/add-image.png');
    await save();
    expect(sentItem().Pics).toEqual([]);
  });

  it('a scan with text replaces the barcode; a cancelled or failed scan leaves it', async () => {
    await openEditor(openItem({ BarCode: 'OLD-1' }));
    // false stands for a scan that gave no result and an empty text for one without content. Each
    // round clicks the icon again, so the handler is asked for anew, and OLD-1 has to survive
    // both.
    for (const result of [false, { text: '' }]) {
      await click(host.querySelector('.item-editor-scan'));
      mocks.scanHandler?.(result);
      await settle();
      expect(field('BarCode').value).toBe('OLD-1');
    }
    await click(host.querySelector('.item-editor-scan'));
    mocks.scanHandler?.({ text: '8901234567890' });
    await settle();
    expect(field('BarCode').value).toBe('8901234567890');
  });
});

describe('known-item suggestions', () => {
  // Chosen for the query "mi": Milk matches by name, Soap by its barcode MI-7 in another letter
  // case, and Rice not at all. The replies contain all three, so the expected two names show that
  // the page filters the reply itself.
  const known = [
    {
      _id: KNOWN_ID,
      ItemId: 'd'.repeat(24),
      EName: 'Milk',
      HName: 'Doodh',
      Type: 'PACKED',
      Price: 30,
      Pics: ['milk.png'],
      ReferenceData: { ThirdPartyName: 'OTHER' },
    },
    { _id: 'e'.repeat(24), EName: 'Rice', HName: 'Chawal', Type: 'CUSTOM', Unit: 'KG', PriceQty: 1 },
    { _id: 'f'.repeat(24), EName: 'Soap', HName: 'Sabun', BarCode: 'MI-7', Type: 'PACKED' },
  ];

  async function openSearch() {
    await click(host.querySelector('.item-editor-search'));
  }

  it('an empty field asks nothing; a query asks the server and shows the matching names', async () => {
    await openEditor();
    await openSearch();
    expect(searchField().placeholder).toBe('Search');
    expect(host.querySelector('.item-editor-suggestions')?.textContent).toBe('Search by item name');
    await typeSearch('mi');
    expect(gateway.request('/getAllItem').fields).toMatchObject({ query: 'mi' });
    // The busy row has to be checked before the reply is given, since the reply takes it away.
    expect(host.querySelector('.item-suggestion-busy .preloader')).not.toBeNull();
    await gateway.reply('/getAllItem', { result: true, items: known });
    expect(suggestionNames()).toEqual(['Milk', 'Soap']);
    expect(host.querySelector('.item-suggestion-busy')).toBeNull();
    // Emptying the field clears the names locally. The count of requests stays at 1, the one for
    // "mi".
    await typeSearch('');
    expect(suggestionNames()).toEqual([]);
    expect(gateway.sent('/getAllItem')).toHaveLength(1);
  });

  it('closing the field drops its text and its suggestions, and a late reply; it opens again empty', async () => {
    await openEditor();
    await openSearch();
    await typeSearch('mi');
    await gateway.reply('/getAllItem', { result: true, items: known });
    // Leaves a second query unanswered while the field is closed. Its reply then arrives with
    // nothing to show it in, and must neither reopen the list nor turn up when the field is opened
    // again.
    await typeSearch('mil');
    await click(host.querySelector('.item-editor-search'));
    await gateway.reply('/getAllItem', { result: true, items: known });
    expect(host.querySelector('.item-editor-suggestions')).toBeNull();
    await openSearch();
    expect(searchField().value).toBe('');
    expect(suggestionNames()).toEqual([]);
    expect(host.querySelector('.item-editor-suggestions')?.textContent).toBe('Search by item name');
  });

  it('typing fast: a reply to an older query is dropped', async () => {
    await openEditor();
    await openSearch();
    await typeSearch('m');
    await typeSearch('mi');
    // The last argument picks the request by its order: 1 is "mi" and 0 is "m", so the newer query
    // is answered first.
    await gateway.reply('/getAllItem', { result: true, items: known }, 1);
    expect(suggestionNames()).toEqual(['Milk', 'Soap']);
    // Mango does not contain "mi". Were this old reply accepted, the list would turn into Mango or
    // become empty, and either would differ from the two names expected.
    await gateway.reply('/getAllItem', { result: true, items: [{ _id: '1', EName: 'Mango' }] }, 0);
    expect(suggestionNames()).toEqual(['Milk', 'Soap']);
  });

  it('a "false" reply shows its message and no suggestions', async () => {
    await openEditor();
    await openSearch();
    await typeSearch('mi');
    await gateway.reply('/getAllItem', {
      result: false,
      msg: 'The search text must be at most 50 characters.',
    });
    expect(mocks.toasts).toEqual(['The search text must be at most 50 characters.']);
    expect(suggestionNames()).toEqual([]);
  });

  // A suggestion replaces the whole form instead of merging into it: Milk has no Brand, so the
  // text typed before is gone. The _id is the suggestion's own (c...), not its ItemId (d...),
  // unlike when an item is opened. OldPrice stays 0, the price of the empty form, although Milk
  // costs 30. The button now reads "Update Item", yet no delete button appears.
  it('choosing one fills the form from it, its "_id" included, keeps the opening price, and saves as "Update Item"', async () => {
    await openEditor();
    type('Brand', 'typed before');
    await openSearch();
    await typeSearch('mi');
    await gateway.reply('/getAllItem', { result: true, items: known });
    await click(host.querySelectorAll('.item-suggestion')[0]);
    expect(suggestionNames()).toEqual([]);
    expect(field('EName').value).toBe('Milk');
    expect(field('Brand').value).toBe('');
    expect(field('_id').value).toBe(KNOWN_ID);
    expect(selectedLabel('ThirdPartyName')).toBe('Other');
    expect(cards()).toHaveLength(1);
    expect(saveButton()?.textContent).toBe('Update Item');
    expect(host.querySelector('.item-editor-delete')).toBeNull();
    await save();
    expect(sentItem()).toMatchObject({
      _id: KNOWN_ID,
      EName: 'Milk',
      Price: '30',
      OldPrice: 0,
      Pics: ['milk.png'],
    });
  });
});

describe('deleting, refreshing and going back', () => {
  it('"Delete Item" asks first; confirmed, it sends the item as deleted without the required check', async () => {
    await openEditor(openItem());
    // An empty name would stop a normal save, so the request below shows that deleting bypasses
    // the required check and sends the empty name along.
    type('EName', '');
    await click(host.querySelector('.item-editor-delete'));
    expect(gateway.sent('/insertItemByShop')).toEqual([]);
    // Looked up in the document and not in host, because the dialog is attached outside the
    // mounted page.
    const dialog = document.querySelector<HTMLElement>('.dialog');
    expect(dialog?.textContent).toContain('Delete this item?');
    await click(within(dialog as HTMLElement).getByText('OK'));
    expect(sentItem()).toMatchObject({ _id: ITEM_ID, ActiveStatus: 'DELETED', EName: '' });
    await gateway.reply('/insertItemByShop', { result: true, msg: 'Item deleted.' });
    expect(mocks.alerts).toEqual([['Item deleted.', 'Congratulation']]);
  });

  it('"Cancel" in the question sends nothing', async () => {
    await openEditor(openItem());
    await click(host.querySelector('.item-editor-delete'));
    await click(within(document.querySelector('.dialog') as HTMLElement).getByText('Cancel'));
    expect(gateway.sent('/insertItemByShop')).toEqual([]);
  });

  // Changes one of each kind of state, a text, the type and the pictures, as a refresh that reset
  // the inputs alone would miss the removed picture. Reading the unit also proves the type is back
  // to "Open": for a packed item the helper would throw.
  it('the refresh icon drops unsaved input and starts again from the same item', async () => {
    await openEditor(openItem());
    type('EName', 'Changed');
    choose('Type', 'PACKED');
    await click(within(cards()[0] as HTMLElement).getByRole('button', { name: 'Remove picture' }));
    await click(host.querySelector('.item-editor-refresh'));
    expect(field('EName').value).toBe('Basmati Rice');
    expect(selectedLabel('Unit')).toBe('gm');
    expect(cards()).toHaveLength(2);
  });

  it('the back button rebuilds the previous screen', async () => {
    await openEditor(openItem());
    // The icon is merely the marker; the click goes to the link around it.
    await click(host.querySelector('.navbar .icon-back')?.closest('a'));
    expect(mocks.backs).toHaveLength(1);
  });
});
