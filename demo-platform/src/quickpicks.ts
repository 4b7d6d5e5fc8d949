// Quick picks of a store (pages of quick-selection entries) and the item state ("86ing").
import { requireSession } from './auth.ts';
import type { Ctx } from './context.ts';
import { all, one, type Row, run, writeTx } from './db.ts';
import {
  type ApiRequest,
  type Reply,
  badRequest,
  bodyText,
  notFound,
  objectBody,
  pathId,
  queryId,
} from './http.ts';
import { checkItemChange } from './roles.ts';

/** Item states the platform accepts (any letter case), stored in their usual spelling. */
const STATES: Record<string, string> = {
  active: 'Active',
  soldout: 'SOLDOUT',
  inactive: 'InActive',
};

function detailJson(r: Row, origin: string): Record<string, unknown> {
  const o: Record<string, unknown> = {
    quickPickPageDetailsID: r['quick_pick_page_details_id'],
    quickPickPageID: r['quick_pick_page_id'],
  };
  if (r['item_id'] !== null) o['itemID'] = r['item_id'];
  if (r['type'] !== null) o['type'] = r['type'];
  if (r['name'] !== null) o['name'] = r['name'];
  o['status'] = r['status'];
  if (r['selling_price'] !== null) o['sellingPrice'] = r['selling_price'];
  if (r['image_url'] !== null) o['imageURL'] = origin + String(r['image_url']);
  if (r['item_image_url'] !== null) o['itemImageURL'] = origin + String(r['item_image_url']);
  o['sequence'] = r['sequence'];
  return o;
}

/** GET /console/catalog/quickpicks?storeID=.. : the store's quick picks, first the main one. */
export function listQuickPicks(ctx: Ctx, req: ApiRequest): Reply {
  const session = requireSession(ctx, req);
  const storeId = queryId(req, 'storeID');
  if (storeId === undefined) throw badRequest('storeID is required');
  const store = one(
    ctx.db,
    'SELECT store_id FROM stores WHERE store_id = ? AND business_id = ?',
    storeId,
    session.businessId,
  );
  if (!store) throw notFound(`Store ${storeId} not found`);
  const picks = all(
    ctx.db,
    'SELECT * FROM quick_picks WHERE store_id = ? ORDER BY sequence',
    storeId,
  );
  return {
    body: picks.map((qp) => ({
      quickPickID: qp['quick_pick_id'],
      name: qp['name'],
      storeID: qp['store_id'],
      quickPickPages: all(
        ctx.db,
        'SELECT * FROM quick_pick_pages WHERE quick_pick_id = ? ORDER BY sequence',
        qp['quick_pick_id'],
      ).map((p) => {
        const page: Record<string, unknown> = {
          quickPickPageID: p['quick_pick_page_id'],
          name: p['name'],
          sequence: p['sequence'],
        };
        if (p['details_form'] === 'list') {
          page['quickPickPageDetails'] = all(
            ctx.db,
            'SELECT * FROM quick_pick_details WHERE quick_pick_page_id = ? ORDER BY sequence',
            p['quick_pick_page_id'],
          ).map((d) => detailJson(d, req.origin));
        }
        return page;
      }),
    })),
  };
}

const DETAIL_SELECT = `SELECT d.* FROM quick_pick_details d
  JOIN quick_pick_pages p ON p.quick_pick_page_id = d.quick_pick_page_id
  JOIN quick_picks q ON q.quick_pick_id = p.quick_pick_id
  JOIN stores s ON s.store_id = q.store_id
  WHERE d.quick_pick_page_details_id = ? AND s.business_id = ?`;

/** PATCH /console/catalog/quickpicks/quickpages/details/{id} with {"status": "SOLDOUT" | "Active" | "InActive"} */
export function patchQuickPickDetail(ctx: Ctx, req: ApiRequest): Reply {
  const session = requireSession(ctx, req);
  checkItemChange(session);
  const id = pathId(req, 0, 'quickPickPageDetailsID');
  const body = objectBody(req);
  const sent = bodyText(body['status'], 'status', 40);
  const status = STATES[sent.trim().toLowerCase()];
  if (!status)
    throw badRequest(`Unknown item status "${sent}"; expected Active, SOLDOUT or InActive`);
  const row = writeTx(ctx.db, () => {
    if (!one(ctx.db, DETAIL_SELECT, id, session.businessId))
      throw notFound(`Quick pick entry ${id} not found`);
    run(
      ctx.db,
      'UPDATE quick_pick_details SET status = ?, updated_at = ? WHERE quick_pick_page_details_id = ?',
      status,
      ctx.now(),
      id,
    );
    return one(ctx.db, DETAIL_SELECT, id, session.businessId) as Row;
  });
  return { body: detailJson(row, req.origin) };
}
