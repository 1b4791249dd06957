import { describe, expect, it } from 'vitest';
import {
  address_json_to_text,
  decimalAmt,
  displayDeviveryType,
  distance_calculate,
  generate_display_price,
  generate_display_price_of_ordered_item,
  phoneCountryCode,
  removeSpecialChar,
} from '../../../src/core/display/display-rules';

describe('decimalAmt', () => {
  it.each([[undefined], [null], [''], ['   '], ['\t\n'], [0], [-0], [Number.NaN], [false]])(
    'gives the number 0 for the empty value %j',
    (value) => {
      expect(decimalAmt(value)).toBe(0);
    },
  );

  it.each([
    ['0', '0.00'],
    ['0.0', '0.00'],
    [2, '2.00'],
    ['2', '2.00'],
    ['12abc', '12.00'],
    [' 7.5 kg', '7.50'],
    ['1e3', '1000.00'],
    [1234567.891, '1234567.89'],
    [-3, '-3.00'],
    ['-4.2', '-4.20'],
  ])('writes %j as %j', (value, text) => {
    expect(decimalAmt(value)).toBe(text);
  });

  it.each([
    // exact ties go away from zero
    [0.125, '0.13'],
    [-0.125, '-0.13'],
    [0.375, '0.38'],
    [2.625, '2.63'],
    [-2.625, '-2.63'],
    [1.125, '1.13'],
    // not ties: the double lies below or above the written decimal
    [1.005, '1.00'],
    [2.345, '2.35'],
    [-2.345, '-2.35'],
    [0.015, '0.01'],
    [0.005, '0.01'],
    [1.255, '1.25'],
  ])('rounds the exact double value of %d to %j', (value, text) => {
    expect(decimalAmt(value)).toBe(text);
  });

  it.each([[-0.001], ['-0.004'], ['-0']])('writes %j, a negative that rounds to zero, as "0.00"', (value) => {
    expect(decimalAmt(value)).toBe('0.00');
  });

  it.each([['abc'], ['Infinity'], [Number.POSITIVE_INFINITY], [true]])(
    'gives 0 for %j, which has no finite amount',
    (value) => {
      expect(decimalAmt(value)).toBe(0);
    },
  );

  it('writes amounts beyond 1e21 in full digits', () => {
    expect(decimalAmt(1e21)).toBe('1000000000000000000000.00');
    expect(decimalAmt(2 ** 70 + 0.5)).toBe(`${2n ** 70n}.00`);
  });

  it('agrees with the language rounding of exact values, ties included, over many doubles', () => {
    // Number#toFixed rounds the exact binary value and breaks ties away from zero as well;
    // it only differs in writing "-0.00" for tiny negatives.
    const values: number[] = [0.125, -0.125, 2.5, -2.5, 0.375, 1.005, 2.345];
    let seed = 12345;
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed / 2 ** 31;
    };
    for (let n = 0; n < 3000; n += 1) {
      const magnitude = 10 ** Math.floor(random() * 12 - 4);
      values.push((random() - 0.5) * magnitude);
      values.push(Math.round(random() * 8000) / 8 - 500); // multiples of 1/8: many exact ties
    }
    for (const value of values.filter(Boolean)) {
      expect(decimalAmt(value), String(value)).toBe(value.toFixed(2).replace(/^-(0\.00)$/, '$1'));
    }
  });
});

describe('generate_display_price', () => {
  it.each([
    [{ Type: 'PACKED', Price: 5, PriceQty: 1, Unit: 'Pc' }, '5.00'],
    [{ Type: 'PACKED', Price: '12.345', Unit: 'Pc' }, '12.35'],
    [{ Type: 'CUSTOM', Price: 5, PriceQty: 1, Unit: 'Kg' }, '5.00/Kg'],
    [{ Type: 'CUSTOM', Price: 5, PriceQty: '1', Unit: 'Kg' }, '5.00/Kg'],
    [{ Type: 'CUSTOM', Price: 5, PriceQty: 250, Unit: 'Gm' }, '5.00/250 Gm'],
    [{ Type: 'CUSTOM', Price: '5', PriceQty: '500', Unit: 'Gm' }, '5.00/500 Gm'],
  ])('shows %j as %j', (item, text) => {
    expect(generate_display_price(item)).toBe(text);
  });

  it('shows a packed item without a price as 0', () => {
    expect(generate_display_price({ Type: 'PACKED', Price: 0 })).toBe(0);
  });

  it('gives nothing when the item cannot be read', () => {
    expect(generate_display_price(null as never)).toBeUndefined();
  });
});

describe('generate_display_price_of_ordered_item', () => {
  it.each([
    [{ Type: 'PACKED', OrderQty: { Qty: 2, Unit: null }, Amount: 10 }, 'Qty 2, \u20B910.00'],
    [{ Type: 'CUSTOM', OrderQty: { Qty: 500, Unit: 'Gm' }, Amount: 2.345 }, 'Qty 500 Gm, \u20B92.35'],
    [{ Type: 'CUSTOM', OrderQty: { Qty: '1.5', Unit: 'Kg' }, Amount: '60' }, 'Qty 1.5 Kg, \u20B960.00'],
    [{ Type: 'PACKED', OrderQty: { Qty: 1, Unit: null } }, 'Qty 1, \u20B90'],
  ])('shows %j as %j', (line, text) => {
    expect(generate_display_price_of_ordered_item(line)).toBe(text);
  });

  it('uses the ordered unit, not the price unit of the item', () => {
    const line = { Type: 'CUSTOM', Unit: 'Kg', OrderQty: { Qty: 250, Unit: 'Gm' }, Amount: 25 };
    expect(generate_display_price_of_ordered_item(line)).toBe('Qty 250 Gm, \u20B925.00');
  });

  it('gives nothing for a line without its ordered quantity', () => {
    expect(generate_display_price_of_ordered_item({ Type: 'PACKED' } as never)).toBeUndefined();
  });
});

describe('displayDeviveryType', () => {
  it.each([
    ['SATANDERED', 'Standard'],
    ['STANDARD', 'Express'],
    ['EXPRESS', 'Express'],
    ['', 'Express'],
    [undefined, 'Express'],
  ])('names %j as %j', (code, name) => {
    expect(displayDeviveryType(code)).toBe(name);
  });
});

describe('address_json_to_text', () => {
  const full = {
    Line: '12, MG Road',
    City: 'Pune',
    State: 'MH',
    Country: 'India',
    PIN: '411001',
    Landmark: 'Near Park',
  };

  it('writes every line, each begun by a line break', () => {
    expect(address_json_to_text(full)).toBe(
      '\nHouse No and street No: 12, MG Road,\nCity: Pune,\nState: MH, India, \nPIN:411001,\nLandmark: Near Park',
    );
  });

  it('shows "India" for an address without a country, and nothing for a missing PIN and landmark', () => {
    expect(address_json_to_text({ Line: 'A-1', City: 'Delhi', State: 'DL' })).toBe(
      '\nHouse No and street No: A-1,\nCity: Delhi,\nState: DL, India, \nPIN:,\nLandmark: ',
    );
  });

  it('shows a missing city or state as nothing rather than "undefined"', () => {
    expect(address_json_to_text({ Line: 'A-1' })).not.toContain('undefined');
  });

  it.each([[{ ...full, Line: '' }], [{ City: 'Pune' }], [undefined], [null]])(
    'gives nothing for %j',
    (address) => {
      expect(address_json_to_text(address)).toBeUndefined();
    },
  );
});

describe('distance_calculate', () => {
  it.each([
    [28.7041, 77.1025],
    ['28.7041', '77.1025'],
    [19.076, 72.8777],
    [0, 0],
  ])('gives 0 from %j, %j to the same point', (lat, lon) => {
    expect(distance_calculate(lat, lon, lat, lon, 'K')).toBe(0);
  });

  it.each([
    ['K', '1153.19'],
    ['N', '622.26'],
    ['M', '716.56'],
    [undefined, '716.56'],
  ])('measures Delhi to Mumbai in unit %j as %j', (unit, text) => {
    expect(distance_calculate('28.7041', '77.1025', 19.076, 72.8777, unit)).toBe(text);
  });

  it('agrees with the haversine distance on a sphere of the same mean radius', () => {
    // 60 × 1.1515 × 1.609344 km per degree is a radius of about 6373 km.
    const radius = (60 * 1.1515 * 1.609344 * 180) / Math.PI;
    const rad = (d: number) => (d * Math.PI) / 180;
    const h =
      Math.sin(rad(19.076 - 28.7041) / 2) ** 2 +
      Math.cos(rad(28.7041)) * Math.cos(rad(19.076)) * Math.sin(rad(72.8777 - 77.1025) / 2) ** 2;
    const haversine = 2 * radius * Math.asin(Math.sqrt(h));
    expect(Number(distance_calculate(28.7041, 77.1025, 19.076, 72.8777, 'K'))).toBeCloseTo(haversine, 1);
  });

  it('gives 0 when a coordinate is missing', () => {
    expect(distance_calculate(28.7041, 77.1025, undefined as never, 72.8777, 'K')).toBe(0);
  });
});

describe('phoneCountryCode', () => {
  it.each([
    ['+91 98765 43210', false, '9876543210', '91'],
    ['+91 98765 43210', true, '9876543210', '+91'],
    ['+1 (415) 555-0132', false, '4155550132', '1'],
    ['+1 (415) 555-0132', true, '4155550132', '+1'],
    ['9876543210', false, '9876543210', '91'],
    ['09876543210', true, '9876543210', '+91'],
    ['0098765 43210', false, '9876543210', '91'],
    ['44 7700 900123', true, '7700900123', '+44'],
    ['12345', false, '12345', '91'],
    ['123-45', true, '12345', '+91'],
    ['', false, '', '91'],
    ['', true, '', '+91'],
    [undefined, true, '', '+91'],
    [9876543210, false, '9876543210', '91'],
  ])('splits %j (plus: %j) into %j and %j', (number, withPlus, PhoneNo, CountryCode) => {
    expect(phoneCountryCode(number, withPlus)).toEqual({ PhoneNo, CountryCode });
  });
});

describe('removeSpecialChar', () => {
  it.each([
    ['+91 (987) 654-3210', '919876543210'],
    ['abcXYZ 123', '123'],
    ['!"#$%&\'()*+,-./:;<=>?@[\\]^_`{|}~0', '0'],
    ['98\t76\n54\u00a032\u200310', '9876543210'],
    ['₹१२३é', '₹१२३é'],
    ['', ''],
  ])('cleans %j to %j', (text, cleaned) => {
    expect(removeSpecialChar(text)).toBe(cleaned);
  });

  it('gives an empty text for nothing', () => {
    expect(removeSpecialChar(undefined)).toBe('');
  });
});
