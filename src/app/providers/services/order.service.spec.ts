import { TestBed } from '@angular/core/testing';
import { freshStore } from '../../../testing/storage';
import { ApiUtil } from '../utils/api-util';
import { parseExact, stringifyExact } from '../utils/exact-json';
import { OrderService, decodeOrder, decodeOrderPage, toPageCount } from './order.service';
import { WebService } from './web.service';
import { WebServiceMock } from './web.service.mock';

const B = ApiUtil.PLATFORM_API_HOST_URL;
const BIG = 7340032000000000001n;
const EMP = '7340032000000000042';

function setup() {
  const web = new WebServiceMock();
  TestBed.configureTestingModule({ providers: [{ provide: WebService, useValue: web }] });
  return { web, service: TestBed.inject(OrderService) };
}

describe('OrderService', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it.each([
    ['2', ''],
    ['24', '&employeeID=' + EMP],
  ])(
    'role %s: the first page asks for the last day of orders with the filter unchanged',
    async (role, own) => {
      await freshStore({ loginRoleID: role, loginEmpID: EMP });
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(2021, 2, 7, 7, 1, 35, 363));
      const { web, service } = setup();
      web.on('/orders', { data: [], nextPageURL: '', totalPages: 0 });
      await service.getOrderPage('', 'Unpaid');
      const since = new Date(2021, 2, 6, 7, 1, 35, 363).toISOString();
      expect(web.calls).toEqual([
        {
          verb: 'GET',
          kind: 'bearerToken',
          url:
            B +
            '/console/transactions/orders?matchWith=all&pagNo=1&limit=20&paymentStatus=Unpaid&updatedSince=' +
            since +
            '&expand=payment' +
            own,
        },
      ]);
    },
  );

  it('asks for a later page with the link exactly as the platform sent it', async () => {
    await freshStore({ loginRoleID: '24', loginEmpID: EMP });
    const { web, service } = setup();
    const link =
      '/console/transactions/orders?matchWith=all&pagNo=2&limit=20&paymentStatus=PAID&updatedSince=2021-03-06T07:01:35.363Z&expand=payment';
    await service.getOrderPage(link, 'UNPAID');
    expect(web.calls.map((c) => c.url)).toEqual([B + link]);
  });

  it.each([
    '//evil.example/x',
    '@evil.example/x',
    '.evil.example/x',
    'https://evil.example/x',
    '/x\n',
    '/a b',
    '/a\\b',
  ])('refuses a next-page link that could leave the platform: %j', async (link) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await freshStore({ loginRoleID: '2' });
    const { web, service } = setup();
    expect(await service.getOrderPage(link, 'UNPAID')).toBeUndefined();
    expect(web.calls).toEqual([]);
  });

  it('decodes a page reply, keeping 19-digit identifiers exact', async () => {
    await freshStore({ loginRoleID: '2' });
    const { web, service } = setup();
    web.on(
      '/orders',
      parseExact(
        '{"data":[{"orderID":7340032000000000001,"ticketNumber":1001,"status":"Ready"},{"orderID":12}],"nextPageURL":"/console/transactions/orders?pagNo=2","totalPages":"3"}',
      ),
    );
    expect(await service.getOrderPage('', 'Unpaid')).toEqual({
      data: [{ orderID: BIG, ticketNumber: 1001, status: 'Ready' }, { orderID: 12 }],
      nextPageURL: '/console/transactions/orders?pagNo=2',
      totalPages: 3,
    });
  });

  it.each([
    ['no reply', undefined],
    ['a list', [{ orderID: 1 }]],
    ['data not a list', { data: { orderID: 1 }, totalPages: 1 }],
    ['data missing', { nextPageURL: '', totalPages: 1 }],
    ['a text', 'oops'],
  ])('a page reply that is %s counts as failed', async (_what, reply) => {
    await freshStore({ loginRoleID: '2' });
    const { web, service } = setup();
    web.on('/orders', reply);
    expect(await service.getOrderPage('', 'Unpaid')).toBeUndefined();
  });

  it.each([
    [3, 3],
    ['3', 3],
    [' 2 ', 2],
    [undefined, 0],
    [null, 0],
    ['', 0],
    ['three', 0],
    [{}, 0],
  ])('page count %j reads as %d', (raw, expected) => {
    expect(toPageCount(raw)).toBe(expected);
    expect(decodeOrderPage({ data: [], totalPages: raw })?.totalPages).toBe(expected);
  });

  it.each([
    ['', 5, false],
    ['/next', 1, false],
    ['/next', 0, false],
    ['/next', 2, true],
  ])('paging: link %j with %d pages asks for more: %s', (link, pages, expected) => {
    expect(OrderService.hasNextPage(link, pages)).toBe(expected);
  });

  it('sends a status change for a 19-digit order and reads the updated order', async () => {
    const { web, service } = setup();
    web.on(
      '/orders/',
      parseExact(
        '{"orderID":7340032000000000001,"status":"Ready","payments":{"payments":{"details":[]}}}',
      ),
      { verb: 'PATCH' },
    );
    const outcome = await service.updateOrderStatus(BIG, 'Ready');
    expect(outcome).toEqual({
      kind: 'ok',
      value: { orderID: BIG, status: 'Ready', payments: { payments: { details: [] } } },
    });
    expect(web.calls).toEqual([
      {
        verb: 'PATCH',
        kind: 'bearerToken',
        url: B + '/console/transactions/orders/7340032000000000001?expand=payment',
        body: { status: 'Ready' },
      },
    ]);
    expect(stringifyExact(web.calls[0].body)).toBe('{"status":"Ready"}');
  });

  it.each([
    ['no reply', undefined, 'no-reply'],
    ['a list', [1], 'unreadable'],
    ['a text', 'done', 'unreadable'],
    ['a number', 1, 'unreadable'],
  ])('a status change answered with %s ends as %s', async (_what, reply, kind) => {
    const { web, service } = setup();
    web.on('/orders/', reply);
    expect((await service.updateOrderStatus(BIG, 'Ready')).kind).toBe(kind);
  });

  it.each([
    [7340032000000000042n, '{"employeeID":7340032000000000042}'],
    ['7340032000000000042', '{"employeeID":"7340032000000000042"}'],
    [17, '{"employeeID":17}'],
  ])(
    'hands an order over with the employee identifier as the picker gave it (%s)',
    async (empID, wire) => {
      const { web, service } = setup();
      web.on('/orders/', { orderID: 1 });
      expect(await service.assignOrder(BIG, empID)).toEqual({ kind: 'ok', value: true });
      expect(web.calls[0].url).toBe(
        B + '/console/transactions/orders/7340032000000000001?expand=payment',
      );
      expect(stringifyExact(web.calls[0].body)).toBe(wire);
    },
  );

  it('a hand-over without reply or with a reply that is not an object fails', async () => {
    const { web, service } = setup();
    expect((await service.assignOrder(BIG, 1)).kind).toBe('no-reply');
    web.on('/orders/', 'ok');
    expect((await service.assignOrder(BIG, 1)).kind).toBe('unreadable');
  });

  it('sends nothing for an order without a usable identifier', async () => {
    const { web, service } = setup();
    expect((await service.updateOrderStatus(undefined, 'Ready')).kind).toBe('no-reply');
    expect((await service.assignOrder('12/../../users', 1)).kind).toBe('no-reply');
    expect(await service.getOrder(undefined)).toBeUndefined();
    expect(web.calls).toEqual([]);
  });

  it('looks one order up by its identifier', async () => {
    const { web, service } = setup();
    web.on(
      '/orders/9223372036854775807',
      parseExact('{"orderID":9223372036854775807,"ticketNumber":"A-17"}'),
    );
    expect(await service.getOrder(9223372036854775807n)).toEqual({
      orderID: 9223372036854775807n,
      ticketNumber: 'A-17',
    });
    expect(web.calls[0]).toMatchObject({
      verb: 'GET',
      kind: 'bearerToken',
      url: B + '/console/transactions/orders/9223372036854775807?expand=payment',
    });
  });
});

const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } })
  .process.env;

describe('updatedSince', () => {
  const zone = env['TZ'];
  afterEach(() => {
    env['TZ'] = zone;
  });

  it('is the same clock time one calendar day back, written in UTC with milliseconds', () => {
    expect(OrderService.updatedSince(new Date(2021, 2, 7, 7, 1, 35, 363))).toBe(
      new Date(2021, 2, 6, 7, 1, 35, 363).toISOString(),
    );
    expect(OrderService.updatedSince(new Date(2021, 2, 1, 0, 0, 0, 5))).toMatch(
      /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/,
    );
  });

  it('spans 23 hours across the spring daylight-saving change', () => {
    env['TZ'] = 'America/New_York';
    const now = new Date(2021, 2, 15, 9, 30); // the clocks went forward on 14 March
    expect(now.getTimezoneOffset()).toBe(240);
    expect(OrderService.updatedSince(new Date('2021-03-14T13:30:00.000Z'))).toBe(
      '2021-03-13T14:30:00.000Z',
    );
  });
});

describe('decodeOrder', () => {
  it('keeps what a screen reads and drops nulls and values of the wrong type', () => {
    const wire = parseExact(`{
      "orderID": 7340032000000000001, "ticketNumber": "T-9", "tableName": "M4", "customer": {"firstName": "Olivia", "lastName": null},
      "subTotal": 12.5, "tax": "1.00", "tipAmount": null, "amount": 13.5, "date": "2021-03-07T07:01:35.363Z", "registerID": 1,
      "status": "Ready", "paymentStatus": "PAID", "notes": null, "extra": true,
      "items": [{"orderItemID": 7340032500000000001, "name": "Fries", "orderQuantity": 2, "unitPrice": 3.125, "batch": "1",
                 "modifiers": [{"options": [{"name": "Salt"}, {"name": null}, 7]}], "taxes": [{"rate": 0.1}]}, null, 3],
      "payments": {"payments": {"details": [{"cardType": "VISA"}]}}
    }`);
    expect(decodeOrder(wire)).toEqual({
      orderID: BIG,
      ticketNumber: 'T-9',
      tableName: 'M4',
      customer: { firstName: 'Olivia' },
      subTotal: 12.5,
      amount: 13.5,
      date: '2021-03-07T07:01:35.363Z',
      registerID: 1,
      status: 'Ready',
      paymentStatus: 'PAID',
      items: [
        {
          orderItemID: 7340032500000000001n,
          name: 'Fries',
          orderQuantity: 2,
          unitPrice: 3.125,
          batch: '1',
          modifiers: [{ options: [{ name: 'Salt' }, {}] }],
          taxes: [{ rate: 0.1 }],
        },
      ],
      payments: { payments: { details: [{ cardType: 'VISA' }] } },
    });
  });

  it('reads only JSON objects as orders', () => {
    expect(decodeOrder([])).toBeUndefined();
    expect(decodeOrder('order')).toBeUndefined();
    expect(decodeOrder(null)).toBeUndefined();
    expect(decodeOrder({})).toEqual({});
  });
});
