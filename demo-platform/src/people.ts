// Employees and stores of the signed-in business.
import { requireSession } from './auth.ts';
import type { Ctx } from './context.ts';
import { type Row, all } from './db.ts';
import { type ApiRequest, ApiError, type Reply, badRequest, header } from './http.ts';

const STATE_TEXT: Record<string, string> = {
  active: 'Active',
  locked: 'Locked',
  expired: 'Inactive',
  credentials_expired: 'Active',
};

export function employeeJson(r: Row): Record<string, unknown> {
  const o: Record<string, unknown> = {
    userID: r['user_id'],
    employeeID: r['employee_id'],
    name: r['name'],
    firstName: r['first_name'],
    lastName: r['last_name'],
  };
  if (r['user_name'] !== null) o['userName'] = r['user_name'];
  Object.assign(o, {
    roleID: r['role_id'],
    roleName: r['role_name'],
    userType: r['user_type'],
    email: r['email'],
    phone: r['phone'],
    storeID: r['store_id'],
    status: STATE_TEXT[String(r['account_state'])] ?? 'Active',
  });
  return o;
}

/** GET /console/management/users?&roleID=24,30&userType=employee */
export function listUsers(ctx: Ctx, req: ApiRequest): Reply {
  const session = requireSession(ctx, req);
  const roleParam = req.query.get('roleID');
  let roles: number[] | undefined;
  if (roleParam !== null && roleParam !== '') {
    const parts = roleParam.split(',').map((s) => s.trim());
    if (parts.some((p) => !/^\d{1,9}$/.test(p)))
      throw badRequest('roleID must be a comma-separated list of role numbers');
    roles = parts.map(Number);
  }
  const userType = req.query.get('userType') || undefined;
  const rows = all(
    ctx.db,
    `SELECT e.*, r.name AS role_name FROM employees e JOIN roles r ON r.role_id = e.role_id
      WHERE e.business_id = ? ORDER BY e.sequence`,
    session.businessId,
  )
    .filter((r) => !roles || roles.includes(Number(r['role_id'])))
    .filter((r) => !userType || String(r['user_type']).toLowerCase() === userType.toLowerCase());
  return { body: { data: rows.map(employeeJson), totalRecords: rows.length } };
}

/** GET /console/business/stores, with the company code in the Domain header. */
export function listStores(ctx: Ctx, req: ApiRequest): Reply {
  const session = requireSession(ctx, req);
  const domain = header(req, 'domain')?.trim();
  if (!domain) throw badRequest('The Domain header is required');
  if (domain.toLowerCase() !== session.companyCode.toLowerCase()) {
    throw new ApiError(
      403,
      `Domain ${domain.slice(0, 60)} does not match the business of the access token`,
    );
  }
  const rows = all(
    ctx.db,
    'SELECT * FROM stores WHERE business_id = ? ORDER BY sequence',
    session.businessId,
  );
  return {
    body: {
      data: rows.map((r) => ({
        storeID: r['store_id'],
        name: r['name'],
        venueID: r['venue_id'],
        businessID: r['business_id'],
        address: r['address'],
        city: r['city'],
        state: r['state'],
        zip: r['zip'],
        phone: r['phone'],
        timeZone: r['time_zone'],
        status: 'Active',
      })),
      totalRecords: rows.length,
    },
  };
}
