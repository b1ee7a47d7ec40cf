import type Database from 'better-sqlite3';

import { cachedStatement } from '../db/cachedStatement.ts';
import { Refusal, reply, ResultCodes } from '../protocol/resultCodes.ts';
import { deleteAlarm } from '../services/alarmStore.ts';
import { containsPattern, cstDayStart, formatCst, mediaUrl, regionLevel } from './queryHelpers.ts';
import { boundedText, declared, type ServiceFunction, wholeNumber } from './serviceFunction.ts';

export const STATE_TEXT = ['未处理', '已处理', '误报'] as const;

type AlarmRow = {
  id: number;
  ts: number;
  pic: string;
  clip: string;
  alarmtype: string;
  alarminfo: string;
  devname: string;
  svcname: string;
  camera_id: string;
  stat: number;
  dealer: string;
  memo: string;
};

export type AlarmQuery = {
  group: number;
  page: number;
  limit: number;
  keywords: string;
  /** Epoch seconds, inclusive. */
  from: number | null;
  /** Epoch seconds, exclusive. */
  to: number | null;
  svc: string;
  region: { level: 'province' | 'city'; code: string } | null;
  /** Rows to skip; by default those of the pages before `page`. */
  offset?: number;
  /** Only alarms after this one in the list's order (older, or as old with a smaller id). */
  after?: { ts: number; id: number };
};

const IN_TEXTS = 'IN (SELECT value FROM json_each(@texts))';

/**
 * The texts of the group's alarms that hold `keyword`, with how often the group uses them
 * (`matches`) and all its uses (`refs`). Only the group's own texts are read, so the answer,
 * and the time it takes, do not depend on what other groups' alarms say.
 */
export function keywordTexts(
  db: Database.Database,
  group: number,
  keyword: string,
): { ids: string; matches: number; refs: number } {
  return cachedStatement(
    db,
    `SELECT json_group_array(id) FILTER (WHERE hit) AS ids,
            COALESCE(SUM(uses) FILTER (WHERE hit), 0) AS matches,
            COALESCE(SUM(uses), 0) AS refs
     FROM (SELECT t.id, u.uses, t.text LIKE @kw ESCAPE '\\' AS hit
           FROM alarm_text_uses u JOIN alarm_texts t ON t.id = u.text_id
           WHERE u.group_id = @group AND u.uses > 0)`,
  ).get({ kw: containsPattern(keyword), group }) as { ids: string; matches: number; refs: number };
}

/**
 * How a keyword narrows the alarms. The keyword is matched against the dictionary of alarm
 * texts first; no match means no alarm. Otherwise the alarms are either looked up through the
 * matching texts and sorted (few matches), or read newest first until the page is full, which
 * ends early when many alarms match. The choice weighs the rows each way would touch.
 */
function keywordPlan(db: Database.Database, q: AlarmQuery): { texts: string; condition: string } | null {
  const found = keywordTexts(db, q.group, q.keywords);
  if (found.matches === 0) return null;
  const matches = found.matches;
  const references = found.refs;
  const alarms = references / 4;
  const wanted = q.page * q.limit;
  // Reading newest first touches about wanted × alarms / matches index entries; looking up
  // through the texts touches every match, each about five times as dear.
  const byTexts = 5 * matches < (wanted * alarms) / matches;
  const condition = byTexts
    ? `id IN (SELECT id FROM alarms WHERE type_text ${IN_TEXTS} UNION SELECT id FROM alarms WHERE info_text ${IN_TEXTS}
        UNION SELECT id FROM alarms WHERE dev_text ${IN_TEXTS} UNION SELECT id FROM alarms WHERE svc_text ${IN_TEXTS})`
    : `(+type_text ${IN_TEXTS} OR +info_text ${IN_TEXTS} OR +dev_text ${IN_TEXTS} OR +svc_text ${IN_TEXTS})`;
  return { texts: found.ids, condition };
}

/** One page of a group's alarms, newest first. Statements are built from fixed pieces only. */
export function queryAlarms(db: Database.Database, q: AlarmQuery): AlarmRow[] {
  const where = ['group_id = @group'];
  if (q.svc !== '') where.push('venue_id = @svc');
  if (q.region?.level === 'city') where.push('city_code = @region');
  if (q.region?.level === 'province') where.push('province_code = @region');
  if (q.from !== null) where.push('ts >= @from');
  if (q.to !== null) where.push('ts < @to');
  if (q.after) where.push('(ts < @ats OR (ts = @ats AND id < @aid))');
  let texts = '[]';
  if (q.keywords !== '') {
    const keyword = keywordPlan(db, q);
    if (keyword === null) return [];
    texts = keyword.texts;
    where.push(keyword.condition);
  }
  const sql = `SELECT id, ts, pic, clip, alarmtype, alarminfo, devname, svcname, camera_id, stat, dealer, memo
    FROM alarms WHERE ${where.join(' AND ')} ORDER BY ts DESC, id DESC LIMIT @limit OFFSET @offset`;
  return cachedStatement(db, sql).all({
    group: q.group,
    svc: q.svc,
    region: q.region?.code ?? '',
    from: q.from ?? 0,
    to: q.to ?? 0,
    texts,
    ats: q.after?.ts ?? 0,
    aid: q.after?.id ?? 0,
    limit: q.limit,
    offset: q.offset ?? (q.page - 1) * q.limit,
  }) as AlarmRow[];
}

/** Waits for a turn at the event loop (see FairTurns); null when too many already wait. */
export type Turn = () => Promise<(() => void) | null>;

/** Runs `read` (synchronous) at a turn; refused (10008) when no turn is to be had. */
async function atTurn<T>(turn: Turn, read: () => T): Promise<T> {
  const release = await turn();
  if (!release) throw new Refusal(ResultCodes.RATE_LIMITED);
  try {
    return read();
  } finally {
    release();
  }
}

/**
 * A page read in slices of `slice` rows, each after the last row of the one before and each
 * at a turn of its own, so that other users' requests are served between them instead of
 * waiting for the whole page.
 */
export async function queryAlarmsInSlices(
  db: Database.Database,
  q: AlarmQuery,
  slice: number,
  turn: Turn,
): Promise<AlarmRow[]> {
  const rows: AlarmRow[] = [];
  while (rows.length < q.limit) {
    const last = rows.at(-1);
    const part = await atTurn(turn, () =>
      queryAlarms(db, {
        ...q,
        limit: Math.min(slice, q.limit - rows.length),
        offset: last ? 0 : (q.page - 1) * q.limit,
        after: last ? { ts: last.ts, id: last.id } : undefined,
      }),
    );
    rows.push(...part);
    if (part.length < slice) break;
  }
  return rows;
}

function dayField(text: string): number | null {
  if (text === '') return null;
  const start = cstDayStart(text);
  if (start === null) throw new Refusal(ResultCodes.BAD_REQUEST);
  return start;
}

const nAppGetAnalysisRst: ServiceFunction = {
  ...declared('nAppGetAnalysisRst'),
  freeText: 'keywords',
  needsSession: true,
  async handle(call) {
    const { db, guards } = call.ctx;
    const { maxPageSize, largePageRows } = guards.limits;
    const page = wholeNumber(call.plain('page'), 1, 1_000_000);
    const limit = Math.min(wholeNumber(call.plain('limit'), 1, 1_000_000_000), maxPageSize);
    const keywords = boundedText(call.plain('keywords'), 100);
    const from = dayField(call.plain('stime'));
    const etime = dayField(call.plain('etime'));
    const region = regionLevel(db, call.plain('groupcode'));
    if (region?.level === 'unknown') return reply(ResultCodes.OK, { list: [] });
    const query: AlarmQuery = {
      group: call.account.group_id,
      page,
      limit,
      keywords,
      from,
      to: etime === null ? null : etime + 86_400,
      svc: call.plain('svc'),
      region,
    };
    // Every page is read at turns shared fairly between accounts, so that one account's
    // flood of pages holds up another account's page by one slice at most.
    const account = String(call.account.id);
    const turn = () => guards.pageTurns.turn(account);
    let rows: AlarmRow[];
    if (limit <= largePageRows) rows = await atTurn(turn, () => queryAlarms(db, query));
    else {
      // One large page at a time per account; the reload of a long list is one request.
      const release = guards.largePages.enter(account);
      if (!release) return reply(ResultCodes.RATE_LIMITED);
      try {
        rows = await queryAlarmsInSlices(db, query, largePageRows, turn);
      } finally {
        release();
      }
    }
    const publicUrl = call.ctx.publicUrl();
    const list = rows.map((r) => ({
      sid: r.id,
      stime: formatCst(r.ts),
      pic: mediaUrl(publicUrl, r.pic),
      video: r.clip ? Buffer.from(encodeURIComponent(mediaUrl(publicUrl, r.clip)), 'utf8').toString('base64') : '',
      alarmtype: r.alarmtype,
      alarminfo: r.alarminfo,
      devname: r.devname,
      devid: r.camera_id,
      svcname: r.svcname,
      stat: r.stat,
      state: STATE_TEXT[r.stat] ?? '',
      dealer: r.dealer,
      memo: r.memo,
    }));
    return reply(ResultCodes.OK, { list, page, limit });
  },
};

const nAppOpAnalysisRst: ServiceFunction = {
  ...declared('nAppOpAnalysisRst'),
  freeText: 'memo',
  needsSession: true,
  handle(call) {
    const { db } = call.ctx;
    const sid = call.plain('sid');
    const memo = boundedText(call.plain('memo'), 500);
    const stat = call.plain('stat');
    if (!['1', '2', '4'].includes(stat)) return reply(ResultCodes.BAD_ALARM_OP);
    if (!/^\d{1,15}$/.test(sid)) return reply(ResultCodes.ALARM_DENIED);
    const owned = db
      .prepare('SELECT id FROM alarms WHERE id = ? AND group_id = ?')
      .get(Number(sid), call.account.group_id);
    if (!owned) return reply(ResultCodes.ALARM_DENIED);
    if (stat === '4') {
      deleteAlarm(db, Number(sid), call.account.group_id);
    } else {
      db.prepare('UPDATE alarms SET stat = ?, dealer = ?, memo = ?, handled_at = ? WHERE id = ? AND group_id = ?').run(
        Number(stat),
        call.account.username,
        memo,
        Math.floor(call.now / 1000),
        Number(sid),
        call.account.group_id,
      );
    }
    return reply(ResultCodes.OK);
  },
};

export const alarmFunctions = [nAppGetAnalysisRst, nAppOpAnalysisRst];
