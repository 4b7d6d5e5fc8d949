import { freshStore } from '../../../testing/storage';
import { ApiUtil } from './api-util';

const B = ApiUtil.PLATFORM_API_HOST_URL;
const DATE = '2021-03-07T07:01:35.363Z';

describe('ApiUtil', () => {
  it('builds every fixed address letter for letter', async () => {
    await freshStore();
    expect([
      ApiUtil.getOauthUrl(),
      ApiUtil.getLoginDetailsUrl(),
      ApiUtil.getAllUSer(),
      ApiUtil.getTaskAssigmentUrl(),
      ApiUtil.getTableUrl(),
      ApiUtil.patchTableUrl(7340032000000000001n),
      ApiUtil.patchTableGroupUrl('9007199254740993'),
      ApiUtil.getQuickPickUrl(7340032000000000009n),
      ApiUtil.patchQuickPickItemUrl(7340032000000000123n),
      ApiUtil.getStoreUrl(),
      ApiUtil.getFcmSubscribe(),
      ApiUtil.getFcmUnsubscribe(),
      ApiUtil.getOrderByID(123),
      ApiUtil.getOrderByID(9007199254740993n),
      ApiUtil.patchTaskRequestUrl(7340032000000000777n),
    ]).toEqual([
      B + '/goauth/oauth/token',
      B + '/console/users/login',
      B + '/console/management/users?&roleID=24,30&userType=employee',
      B + '/console/management/tasks/assignments',
      B + '/console/catalog/tables/',
      B + '/console/catalog/tables/7340032000000000001',
      B + '/console/catalog/tableGroups/9007199254740993',
      B + '/console/catalog/quickpicks?storeID=7340032000000000009',
      B + '/console/catalog/quickpicks/quickpages/details/7340032000000000123',
      B + '/console/business/stores',
      B + '/messaging/notifications/subscribe',
      B + '/messaging/notifications/unsubscribe',
      B + '/console/transactions/orders/123?expand=payment',
      B + '/console/transactions/orders/9007199254740993?expand=payment',
      B + '/console/management/tasks/requests/7340032000000000777',
    ]);
  });

  const ORDERS =
    B +
    '/console/transactions/orders?matchWith=all&pagNo=1&limit=20&paymentStatus=UNPAID&updatedSince=' +
    DATE +
    '&expand=payment';
  const TASKS = B + '/console/management/tasks/requests?&createdSince=' + DATE;

  it.each([
    // role, order URL, task URL (status UNASSIGNED), task URL (empty status)
    [
      '24',
      ORDERS + '&employeeID=7340032000000000042',
      TASKS + '&EmployeeID=7340032000000000042&status=UNASSIGNED',
      TASKS + '&EmployeeID=7340032000000000042',
    ],
    [
      '30',
      ORDERS + '&employeeID=7340032000000000042',
      TASKS + '&EmployeeID=7340032000000000042&status=UNASSIGNED',
      TASKS + '&EmployeeID=7340032000000000042',
    ],
    ['2', ORDERS, TASKS + '&status=UNASSIGNED', TASKS],
    ['7', ORDERS, TASKS + '&status=UNASSIGNED', TASKS],
    ['240', ORDERS, TASKS + '&status=UNASSIGNED', TASKS],
    ['', ORDERS, TASKS + '&status=UNASSIGNED', TASKS],
    ['abc', ORDERS, TASKS + '&status=UNASSIGNED', TASKS],
    [null, ORDERS, TASKS + '&status=UNASSIGNED', TASKS],
  ])(
    'role %s: the server-role rule shapes order and task queries',
    async (role, orderUrl, taskUrl, taskNoStatus) => {
      await freshStore(
        role === null
          ? { loginEmpID: '7340032000000000042' }
          : { loginRoleID: role, loginEmpID: '7340032000000000042' },
      );
      expect(ApiUtil.getOrderFilterUrl('7340032000000000042', '', 'UNPAID', DATE)).toBe(orderUrl);
      expect(ApiUtil.getTaskRequestUrl('UNASSIGNED', DATE)).toBe(taskUrl);
      expect(ApiUtil.getTaskRequestUrl('', DATE)).toBe(taskNoStatus);
      expect(ApiUtil.getTaskRequestUrl('', DATE).endsWith('&status=')).toBe(false);
    },
  );

  it('joins a next-page link to the base URL and ignores every other argument', async () => {
    await freshStore({ loginRoleID: '24', loginEmpID: '5' });
    const link = '/console/transactions/orders?matchWith=all&pagNo=2&limit=20&paymentStatus=PAID';
    expect(ApiUtil.getOrderFilterUrl('5', link, 'UNPAID', DATE)).toBe(B + link);
    expect(ApiUtil.getOrderFilterUrl('5', null, 'PAID', DATE)).toContain(
      'pagNo=1&limit=20&paymentStatus=PAID',
    );
  });

  it('encodes the client credential as Base64 of id:secret', () => {
    expect(atob(ApiUtil.getOAuthCredentials())).toBe(
      ApiUtil.OAUTH_USERNAME + ':' + ApiUtil.OAUTH_PASSWORD,
    );
  });
});
