/*
 * Tests the settlement rules on literal input, with no store or server. Text goes through readCsv,
 * which yields records tagged with their line number, and those go to parseGatewayRows or
 * parseCourierRows, which return either typed rows or a list of problems naming lines. The later
 * blocks cover the report period, whose times are read as Indian time, and the grouping of
 * payments into daily entries and payouts.
 */
import { describe, expect, it } from 'vitest';
import { readCsv } from '../src/settlement/csv';
import { parseCourierRows, parseGatewayRows } from '../src/settlement/import-rules';
import { directEntries, gatewaySettlements, reportMinute, reportPeriod } from '../src/settlement/rules';

/**
 * India's offset from UTC in milliseconds. Subtracting it from Date.UTC of an Indian wall-clock
 * time gives the true instant, so 10:30 in India becomes 05:00 UTC.
 */
const IST = 5.5 * 3600 * 1000;

describe('the settlement file reader', () => {
  it('reads quoted fields, doubled quotes, line breaks inside quotes, CRLF and a byte order mark', () => {
    const read = readCsv('\ufeffa,"b, c","say ""hi"""\r\n"two\nlines",,x\n\n');
    expect(read).toEqual({
      ok: true,
      records: [
        { line: 1, fields: ['a', 'b, c', 'say "hi"'] },
        { line: 2, fields: ['two\nlines', '', 'x'] },
      ],
    });
  });

  it.each([
    ['a,b\n"open,c\n', 2, 'a quoted field is not closed'],
    ['a,b\n"x"y,c\n', 2, 'text follows a closing quote'],
    ['a,b\nx,y"z\n', 2, 'a quote inside an unquoted field'],
    ['a,b\r\nx,y\rz\n', 2, 'a carriage return without a line feed'],
    ['"a\nb",c\nd,"e\n', 3, 'a quoted field is not closed'],
  ])('refuses %j on line %i', (text, line, problem) => {
    expect(readCsv(text)).toEqual({ ok: false, line, problem });
  });
});

const GATEWAY_HEADER =
  'settlement_id,transfer_id,settlement_date,payment_id,amount,commission_percent,transferred_amount,server_charge,delivery_charge,remark';
const gateway = (...rows: string[]) => {
  const read = readCsv([GATEWAY_HEADER, ...rows].join('\n'));
  if (!read.ok) throw new Error(read.problem);
  return parseGatewayRows(read.records);
};

describe('the gateway file rows', () => {
  it('reads a good row', () => {
    expect(gateway('setl_1,utr_1,2020-03-05,pay_1,1000.00,2,980,5,40,"Paid, in full"')).toEqual({
      ok: true,
      rows: [
        {
          line: 2,
          settlementId: 'setl_1',
          transferId: 'utr_1',
          settlementDate: '2020-03-05',
          paymentId: 'pay_1',
          amount: 1000,
          commission: 2,
          transferred: 980,
          serverCharge: 5,
          deliveryCharge: 40,
          remark: 'Paid, in full',
        },
      ],
    });
  });

  // Each row has one fault. 2020-02-30 has the right shape but is no day of the calendar, 10.005
  // has a third decimal, and 1e3 is refused although JavaScript's Number would read it as 1000.
  // The 201 characters are one above the limit.
  it.each([
    ['setl 1,utr_1,2020-03-05,pay_1,10,2,9.8,,,', 'settlement_id "setl 1" is not valid'],
    ['setl_1,utr_1,2020-02-30,pay_1,10,2,9.8,,,', 'settlement_date "2020-02-30" is not a date YYYY-MM-DD'],
    ['setl_1,utr_1,2020-03-05,pay_1,-10,2,9.8,,,', 'amount "-10" is not an amount such as 120.50'],
    ['setl_1,utr_1,2020-03-05,pay_1,10.005,2,9.8,,,', 'amount "10.005" is not an amount such as 120.50'],
    ['setl_1,utr_1,2020-03-05,pay_1,1e3,2,9.8,,,', 'amount "1e3" is not an amount such as 120.50'],
    ['setl_1,utr_1,2020-03-05,pay_1,0,2,0,,,', 'amount must be above 0'],
    ['setl_1,utr_1,2020-03-05,pay_1,10,101,9.8,,,', 'commission_percent is above 100'],
    ['setl_1,utr_1,2020-03-05,pay_1,10,2,11,,,', 'transferred_amount is more than amount'],
    ['setl_1,utr_1,2020-03-05,pay_1,10,2,9.8,,,"a\u0007b"', 'remark holds control characters'],
    [`setl_1,utr_1,2020-03-05,pay_1,10,2,9.8,,,${'x'.repeat(201)}`, 'remark is longer than 200 characters'],
    ['setl_1,utr_1,2020-03-05,pay_1,10,2', '6 fields, 10 expected'],
  ])('refuses %j with its line', (row, problem) => {
    expect(gateway('setl_0,utr_0,2020-03-05,pay_0,10,2,9.8,,,', row)).toEqual({
      ok: false,
      problems: [`line 3: ${problem}`],
    });
  });

  it('refuses a payment twice in one file and a settlement with two dates, naming both lines', () => {
    expect(
      gateway(
        'setl_1,utr_1,2020-03-05,pay_1,10,2,9.8,,,',
        'setl_1,utr_1,2020-03-06,pay_2,10,2,9.8,,,',
        'setl_2,utr_2,2020-03-06,pay_1,10,2,9.8,,,',
      ),
    ).toEqual({
      ok: false,
      problems: [
        'line 3: settlement setl_1 has another date or transfer on line 2',
        'line 4: payment_id pay_1 is also on line 2',
      ],
    });
  });

  it('refuses a wrong header and a file with no rows', () => {
    const wrong = readCsv('settlement_id,payment_id\nsetl_1,pay_1\n');
    // This text is valid CSV, so the refusal has to come from the row parser. If reading failed,
    // the expression would be false and the comparison would fail.
    expect(wrong.ok && parseGatewayRows(wrong.records)).toEqual({
      ok: false,
      problems: [`line 1: the header must be exactly: ${GATEWAY_HEADER}`],
    });
    expect(gateway()).toEqual({ ok: false, problems: ['the file has no rows after its header'] });
  });
});

describe('the courier file rows', () => {
  const courier = (...rows: string[]) => {
    const read = readCsv(
      ['settlement_id,settlement_date,awb,manifested_at,charges,charges_type,shipment_status', ...rows].join(
        '\n',
      ),
    );
    if (!read.ok) throw new Error(read.problem);
    return parseCourierRows(read.records);
  };

  it('reads the manifest time in India and an empty one as none', () => {
    // Lower-case zt123 and mixed-case Credit check that the awb is brought to upper case and the
    // charge type to lower case.
    const read = courier(
      'dlv_1,2020-12-01,zt123,2020-12-01 10:30,65,Credit,RTO Delivered',
      'dlv_1,2020-12-01,ZT124,,65,debit,Delivered',
    );
    expect(read).toMatchObject({
      ok: true,
      rows: [
        { awb: 'ZT123', manifestedAt: Date.UTC(2020, 11, 1, 10, 30) - IST, chargesType: 'credit' },
        { awb: 'ZT124', manifestedAt: null, chargesType: 'debit' },
      ],
    });
  });

  // 24:00 is refused as a time, so midnight has to be written as 00:00 of the next day.
  it.each([
    ['dlv_1,2020-12-01,ZT-1,,65,debit,Delivered', 'awb "ZT-1" is not valid'],
    [
      'dlv_1,2020-12-01,ZT1,2020-12-01 24:00,65,debit,Delivered',
      'manifested_at "2020-12-01 24:00" is not a time YYYY-MM-DD HH:mm',
    ],
    ['dlv_1,2020-12-01,ZT1,,65,refund,Delivered', 'charges_type must be credit or debit'],
    ['dlv_1,2020-12-01,ZT1,,65,debit,<b>', 'shipment_status "<b>" is not valid'],
  ])('refuses %j', (row, problem) => {
    expect(courier(row)).toEqual({ ok: false, problems: [`line 2: ${problem}`] });
  });
});

describe('the report period', () => {
  it('runs from the first minute to the end of the last one, in India', () => {
    // 12:00 AM is hour 0. The end is the start of the minute after 11:59 PM, here midnight on 1
    // March, so the last minute is covered up to its final millisecond.
    expect(reportPeriod('2020-02-01 12:00 AM', '2020-02-29 11:59 PM')).toEqual({
      ok: true,
      from: Date.UTC(2020, 1, 1) - IST,
      until: Date.UTC(2020, 2, 1) - IST,
    });
    // 12 PM stays hour 12; adding twelve hours to it as for 1 PM would give 24.
    expect(reportMinute('2020-03-01 12:30 PM')).toBe(Date.UTC(2020, 2, 1, 12, 30) - IST);
  });

  // The field tells which input was at fault. Hours run from 1 to 12, so 00:00 AM and 13:59 PM
  // fail. "period" means both ends are real times but are in the wrong order or, as in the last
  // case with its 14 months, too far apart.
  it.each([
    ['2020-02-30 12:00 AM', '2020-02-29 11:59 PM', 'StartDate'],
    ['2021-02-29 12:00 AM', '2021-03-01 11:59 PM', 'StartDate'],
    ['2020-02-01 00:00 AM', '2020-02-29 11:59 PM', 'StartDate'],
    ['2020-02-01 12:00 AM', '2020-02-29 13:59 PM', 'EndDate'],
    ['2020-02-01 12:00 AM', '2020-02-29 11:60 PM', 'EndDate'],
    ['2020-03-01 12:00 AM', '2020-02-29 11:59 PM', 'period'],
    ['2020-01-01 12:00 AM', '2021-03-01 11:59 PM', 'period'],
  ])('refuses %s to %s (%s)', (start, end, field) => {
    expect(reportPeriod(start, end)).toMatchObject({ ok: false, field });
  });
});

describe('the settlement figures', () => {
  // Noon in India is 06:30 UTC on the same date, so the day is the same in either zone.
  const at = (day: string) => Date.parse(`${day}T12:00:00+05:30`);
  it('splits a day by settlement: the held payments apart from the settled ones', () => {
    const entries = directEntries([
      {
        placedAt: at('2020-03-05'),
        customerName: 'A',
        paymentId: 'p1',
        totalAmount: 100,
        deliveryAmount: 30,
        settlement: { settlementId: 's1', transferred: 98 },
      },
      {
        placedAt: at('2020-03-05'),
        customerName: 'B',
        paymentId: 'p2',
        totalAmount: 50.1,
        deliveryAmount: 0,
      },
      {
        placedAt: at('2020-03-05'),
        customerName: 'C',
        paymentId: 'p3',
        totalAmount: 50.2,
        deliveryAmount: 30,
      },
      {
        placedAt: at('2020-03-04'),
        customerName: 'D',
        paymentId: 'p4',
        totalAmount: 10,
        deliveryAmount: 0,
        settlement: { settlementId: 's1', transferred: 9.8 },
      },
    ]);
    // Payments are grouped by day and settlement. B and C have no settlement and join under an
    // empty id: 50.1 + 50.2 = 100.3, with nothing taken off yet. s1 appears twice because its
    // payments were placed on two days. The newer day comes first, and within a day the held entry
    // comes before the settled one.
    expect(entries).toEqual([
      {
        SettlementId: '',
        OrderDate: '2020-03-05',
        PaymentCount: 2,
        TotalAmount: 100.3,
        DeliveryAmount: 30,
        SettlementAmount: 100.3,
      },
      {
        SettlementId: 's1',
        OrderDate: '2020-03-05',
        PaymentCount: 1,
        TotalAmount: 100,
        DeliveryAmount: 30,
        SettlementAmount: 98,
      },
      {
        SettlementId: 's1',
        OrderDate: '2020-03-04',
        PaymentCount: 1,
        TotalAmount: 10,
        DeliveryAmount: 0,
        SettlementAmount: 9.8,
      },
    ]);
  });

  it('gives a payout of several settlements their dates newest first, and one date alone as a text', () => {
    const payment = (settlementId: string, transferId: string, settlementDate: string, serverCharge = 0) => ({
      settlementId,
      transferId,
      settlementDate,
      amount: 1000,
      transferred: 980,
      serverCharge,
      deliveryCharge: 0,
      remark: '',
    });
    // The three payments with transfer u1 form one payout. They are given out of date order so
    // that the sorting is really tested.
    const payouts = gatewaySettlements([
      payment('s3', 'u1', '2020-03-03'),
      payment('s5', 'u1', '2020-03-05', 5),
      payment('s4', 'u1', '2020-03-04'),
      payment('s1', 'u0', '2020-03-01'),
    ]);
    // Ids are sorted upward and dates downward, so the two lists do not pair by position: s3
    // stands first, but its date is last. Charges are summed over the payout, 0 + 5 + 0 = 5, and
    // OtherCharges is left out when there are none, as for u0.
    expect(payouts).toEqual([
      {
        SettlementIds: ['s3', 's4', 's5'],
        Date: ['2020-03-05', '2020-03-04', '2020-03-03'],
        PaymentCount: 3,
        TotalAmount: 3000,
        TransferredAmount: 2940,
        Remark: '',
        OtherCharges: { ServerCharge: 5, DeliveryCharge: 0 },
      },
      {
        SettlementIds: ['s1'],
        Date: '2020-03-01',
        PaymentCount: 1,
        TotalAmount: 1000,
        TransferredAmount: 980,
        Remark: '',
      },
    ]);
  });
});
