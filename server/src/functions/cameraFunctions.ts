import { Refusal, reply, ResultCodes } from '../protocol/resultCodes.ts';
import { containsPattern, regionLevel } from './queryHelpers.ts';
import { boundedText, declared, type ServiceFunction } from './serviceFunction.ts';

type CameraRow = { dev: string; devname: string; svc: string; svcname: string; stat: number };

const nAppGetCamera: ServiceFunction = {
  ...declared('nAppGetCamera'),
  freeText: 'keywords',
  needsSession: true,
  handle(call) {
    const { db } = call.ctx;
    const keywords = boundedText(call.plain('keywords'), 100);
    const svc = call.plain('svc');
    const region = regionLevel(db, call.plain('groupcode'));
    if (region?.level === 'unknown') return reply(ResultCodes.OK, { list: [] });
    const where = ['v.group_id = @group'];
    if (svc !== '') where.push('v.id = @svc');
    if (region?.level === 'city') where.push('v.city_code = @region');
    if (region?.level === 'province') where.push('r.parent_code = @region');
    if (keywords !== '') where.push("(c.name LIKE @kw ESCAPE '\\' OR v.name LIKE @kw ESCAPE '\\')");
    const list = db
      .prepare(
        `SELECT c.id AS dev, c.name AS devname, v.id AS svc, v.name AS svcname, c.online AS stat
         FROM cameras c JOIN venues v ON v.id = c.venue_id JOIN regions r ON r.code = v.city_code
         WHERE ${where.join(' AND ')} ORDER BY v.id, c.id`,
      )
      .all({
        group: call.account.group_id,
        svc,
        region: region && 'code' in region ? region.code : '',
        kw: containsPattern(keywords),
      }) as CameraRow[];
    return reply(ResultCodes.OK, { list });
  },
};

const nAppGetPlayAddr: ServiceFunction = {
  ...declared('nAppGetPlayAddr'),
  needsSession: true,
  handle(call) {
    const { db, plays } = call.ctx;
    const camera = db
      .prepare(
        `SELECT c.id, c.online, c.live_clip FROM cameras c JOIN venues v ON v.id = c.venue_id
         WHERE c.id = ? AND v.group_id = ?`,
      )
      .get(call.plain('devid'), call.account.group_id) as { id: string; online: number; live_clip: string } | undefined;
    if (!camera) throw new Refusal(ResultCodes.DEVICE_DENIED, { msg: ResultCodes.DEVICE_DENIED.errmsg });
    // An offline camera has no stream: success without a playid, which the app shows as
    // "暂不支持播放".
    if (!camera.online) return reply(ResultCodes.OK, { msg: '设备离线' });
    const play = plays.issue(call.account.id, call.tokenHash, camera.id, camera.live_clip, call.now);
    return reply(ResultCodes.OK, {
      playid: play.playid,
      playaddr: `${call.ctx.publicUrl()}/live/${play.playid}.mp4`,
      msg: '成功',
    });
  },
};

const nWebGetKeepPlay: ServiceFunction = {
  ...declared('nWebGetKeepPlay'),
  needsSession: true,
  handle(call) {
    const alive = call.ctx.plays.keepAlive(call.plain('holder'), call.account.id, call.now);
    return reply(alive ? ResultCodes.OK : ResultCodes.PLAY_EXPIRED);
  },
};

export const cameraFunctions = [nAppGetCamera, nAppGetPlayAddr, nWebGetKeepPlay];
