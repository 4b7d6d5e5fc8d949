import { LocalStorage } from '../storage/local-storage';
import { OAUTH_PASSWORD, OAUTH_USERNAME, PLATFORM_API_HOST_URL } from '../constants/deployment';
import { Util } from './util';

/** Every platform address the app knows, and the two rules that shape URLs. */
export class ApiUtil {
  static readonly PLATFORM_API_HOST_URL: string = PLATFORM_API_HOST_URL;
  static readonly OAUTH_USERNAME: string = OAUTH_USERNAME;
  static readonly OAUTH_PASSWORD: string = OAUTH_PASSWORD;

  static readonly OAUTH_TOKEN_URL = '/goauth/oauth/token';
  static readonly LOGIN_URL = '/console/users/login';
  static readonly USER_API = '/console/management/users?';
  static readonly ORDER_API = '/console/transactions/orders?';
  static readonly TASK_REQUEST_API = '/console/management/tasks/requests?';
  static readonly TASK_ASSIGN_API = '/console/management/tasks/assignments';
  static readonly TABLE_API = '/console/catalog/tables/';
  static readonly TABLE_GROUP_API = '/console/catalog/tableGroups/';
  static readonly QUICK_PICK_API = '/console/catalog/quickpicks?';
  static readonly QUICK_PICK_PAGE_DETAIL_API = '/console/catalog/quickpicks/quickpages/details/';
  static readonly FETCH_STORES = '/console/business/stores';
  static readonly FCM_SUBSCRIBE = '/messaging/notifications/subscribe';
  static readonly FCM_UNSUBSCRIBE = '/messaging/notifications/unsubscribe';

  private static base(): string {
    return ApiUtil.PLATFORM_API_HOST_URL;
  }

  private static withoutQuestionMark(path: string): string {
    return path.endsWith('?') ? path.slice(0, -1) : path;
  }

  /** Roles 24 and 30 are the server roles; they see only their own orders and task requests. */
  static isServerRole(): boolean {
    const text = LocalStorage.getLoginRoleID();
    if (Util.isEmpty(text) || text.trim() === '') return false;
    const role = Number(text);
    return role === 24 || role === 30;
  }

  static getOauthUrl(): string {
    return ApiUtil.base() + ApiUtil.OAUTH_TOKEN_URL;
  }

  static getLoginDetailsUrl(): string {
    return ApiUtil.base() + ApiUtil.LOGIN_URL;
  }

  static getAllUSer(): string {
    return ApiUtil.base() + ApiUtil.USER_API + '&roleID=' + '24,30' + '&userType=employee';
  }

  static getOrderFilterUrl(
    empID: unknown,
    nextPageURL: unknown,
    paymentStatus: unknown,
    dateFilter: unknown,
  ): string {
    if (!Util.isEmpty(nextPageURL)) return ApiUtil.base() + String(nextPageURL);
    let url =
      ApiUtil.base() +
      ApiUtil.ORDER_API +
      'matchWith=all' +
      '&pagNo=1&' +
      'limit=20' +
      '&paymentStatus=' +
      ApiUtil.text(paymentStatus) +
      '&updatedSince=' +
      ApiUtil.text(dateFilter) +
      '&expand=payment';
    if (ApiUtil.isServerRole()) url += '&employeeID=' + ApiUtil.text(empID);
    return url;
  }

  static getOrderByID(orderID: unknown): string {
    return (
      ApiUtil.base() +
      ApiUtil.withoutQuestionMark(ApiUtil.ORDER_API) +
      '/' +
      ApiUtil.text(orderID) +
      '?' +
      'expand=payment'
    );
  }

  static getTaskRequestUrl(status: unknown, date: unknown): string {
    let url = ApiUtil.base() + ApiUtil.TASK_REQUEST_API + '&createdSince=' + ApiUtil.text(date);
    if (ApiUtil.isServerRole()) url += '&EmployeeID=' + ApiUtil.text(LocalStorage.getLoginEmpID());
    if (!Util.isEmpty(status)) url += '&status=' + ApiUtil.text(status);
    return url;
  }

  static patchTaskRequestUrl(taskRequestID: unknown): string {
    return (
      ApiUtil.base() +
      ApiUtil.withoutQuestionMark(ApiUtil.TASK_REQUEST_API) +
      '/' +
      ApiUtil.text(taskRequestID)
    );
  }

  static getTaskAssigmentUrl(): string {
    return ApiUtil.base() + ApiUtil.TASK_ASSIGN_API;
  }

  static getTableUrl(): string {
    return ApiUtil.base() + ApiUtil.TABLE_API;
  }

  static patchTableUrl(tableID: unknown): string {
    return ApiUtil.base() + ApiUtil.TABLE_API + ApiUtil.text(tableID);
  }

  static patchTableGroupUrl(tableID: unknown): string {
    return ApiUtil.base() + ApiUtil.TABLE_GROUP_API + ApiUtil.text(tableID);
  }

  static getQuickPickUrl(storeID: unknown): string {
    return ApiUtil.base() + ApiUtil.QUICK_PICK_API + 'storeID=' + ApiUtil.text(storeID);
  }

  static patchQuickPickItemUrl(quickPickPageDetailsID: unknown): string {
    return (
      ApiUtil.base() + ApiUtil.QUICK_PICK_PAGE_DETAIL_API + ApiUtil.text(quickPickPageDetailsID)
    );
  }

  static getStoreUrl(): string {
    return ApiUtil.base() + ApiUtil.FETCH_STORES;
  }

  static getFcmSubscribe(): string {
    return ApiUtil.base() + ApiUtil.FCM_SUBSCRIBE;
  }

  static getFcmUnsubscribe(): string {
    return ApiUtil.base() + ApiUtil.FCM_UNSUBSCRIBE;
  }

  /** The client's HTTP Basic credential: Base64 of "id:secret", computed afresh, never logged. */
  static getOAuthCredentials(): string {
    const bytes = new TextEncoder().encode(ApiUtil.OAUTH_USERNAME + ':' + ApiUtil.OAUTH_PASSWORD);
    let binary = '';
    for (const b of bytes) binary += String.fromCharCode(b);
    return btoa(binary);
  }

  /** An argument as its plain text; identifiers keep all their digits. */
  private static text(value: unknown): string {
    if (value === undefined || value === null) return '';
    return String(value);
  }
}
