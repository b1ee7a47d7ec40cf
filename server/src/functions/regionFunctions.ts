import { reply, ResultCodes } from '../protocol/resultCodes.ts';
import { regionLevel } from './queryHelpers.ts';
import { declared, type ServiceFunction } from './serviceFunction.ts';

const nAppGetSvc: ServiceFunction = {
  ...declared('nAppGetSvc'),
  needsSession: true,
  handle(call) {
    const { db } = call.ctx;
    const region = regionLevel(db, call.plain('groupcode'));
    if (region?.level === 'unknown') return reply(ResultCodes.OK, { list: [] });
    const where = ['v.group_id = @group'];
    if (region?.level === 'city') where.push('v.city_code = @region');
    if (region?.level === 'province') where.push('r.parent_code = @region');
    const list = db
      .prepare(
        `SELECT v.id AS svc, v.name AS svcname, v.address AS address FROM venues v JOIN regions r ON r.code = v.city_code
         WHERE ${where.join(' AND ')} ORDER BY v.id`,
      )
      .all({ group: call.account.group_id, region: region && 'code' in region ? region.code : '' });
    return reply(ResultCodes.OK, { list });
  },
};

type RegionNode = { key: string; title: string; children: Array<{ key: string; title: string }> };

const nAppGetArea: ServiceFunction = {
  ...declared('nAppGetArea'),
  freeText: 'keywords',
  needsSession: true,
  handle(call) {
    const { db } = call.ctx;
    // Only the regions that hold venues of the account's group, provinces with their cities.
    const rows = db
      .prepare(
        `SELECT p.code AS pkey, p.name AS ptitle, c.code AS ckey, c.name AS ctitle
         FROM regions c JOIN regions p ON p.code = c.parent_code
         WHERE EXISTS (SELECT 1 FROM venues v WHERE v.city_code = c.code AND v.group_id = ?)
         ORDER BY p.code, c.code`,
      )
      .all(call.account.group_id) as Array<{ pkey: string; ptitle: string; ckey: string; ctitle: string }>;
    const children: RegionNode[] = [];
    for (const row of rows) {
      let province = children.at(-1);
      if (!province || province.key !== row.pkey) {
        province = { key: row.pkey, title: row.ptitle, children: [] };
        children.push(province);
      }
      province.children.push({ key: row.ckey, title: row.ctitle });
    }
    return reply(ResultCodes.OK, { children });
  },
};

export const regionFunctions = [nAppGetSvc, nAppGetArea];
