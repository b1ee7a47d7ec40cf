import type Database from 'better-sqlite3';

import { insertAlarm } from '../services/alarmStore.ts';
import { hashPasswordSync } from '../services/passwordHash.ts';

// A deterministic demo world: the same RNG seed and the same "now" give the same rows.

export type SeedOptions = {
  /** The moment the demo world is built around (ms); alarms fall in the 30 days before it. */
  now: number;
  /** Password of every demo account (demo data, read from the settings). */
  demoPassword: string;
  alarmCount?: number;
  rngSeed?: number;
};

export const DEFAULT_ALARM_COUNT = 3000;
export const DEFAULT_RNG_SEED = 20240611;

/** mulberry32: small, fast and reproducible. */
export function createRng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const REGIONS: Array<[string, string, Array<[string, string]>]> = [
  [
    '330000',
    '浙江省',
    [
      ['330100', '杭州市'],
      ['330200', '宁波市'],
      ['330300', '温州市'],
    ],
  ],
  [
    '320000',
    '江苏省',
    [
      ['320100', '南京市'],
      ['320500', '苏州市'],
      ['320200', '无锡市'],
    ],
  ],
  [
    '340000',
    '安徽省',
    [
      ['340100', '合肥市'],
      ['340200', '芜湖市'],
    ],
  ],
  [
    '440000',
    '广东省',
    [
      ['440100', '广州市'],
      ['440300', '深圳市'],
    ],
  ],
];

const GROUPS: Array<[number, string]> = [
  [1, '运营一组'],
  [2, '运营二组'],
];

export const DEMO_ACCOUNTS: ReadonlyArray<{ username: string; group: number; mobile: string; active: boolean }> = [
  { username: 'demo', group: 1, mobile: '13800000001', active: true },
  { username: 'demo2', group: 2, mobile: '13800000002', active: true },
  { username: 'inactive', group: 1, mobile: '13800000003', active: false },
];

// id, name, group, city, street
const VENUES: Array<[string, string, number, string, string]> = [
  ['S1001', '星河网吧（西湖店）', 1, '330100', '西湖区文三路 88 号'],
  ['S1002', '极光网咖（滨江店）', 1, '330100', '滨江区江南大道 1024 号'],
  ['S1003', 'E_Sports网吧（萧山店）', 1, '330100', '萧山区市心中路 201 号'],
  ['S1004', '蓝鲸电竞网吧', 1, '330200', '海曙区中山西路 56 号'],
  ['S1005', '风云网吧（鄞州店）', 1, '330200', '鄞州区天童南路 300 号'],
  ['S1006', '金陵网吧（新街口店）', 1, '320100', '秦淮区中山南路 12 号'],
  ['S1007', '火狐网咖（河西店）', 1, '320100', '建邺区江东中路 168 号'],
  ['S1008', '姑苏网吧（观前店）', 1, '320500', '姑苏区观前街 45 号'],
  ['S2001', '太湖网吧（滨湖店）', 2, '320200', '滨湖区梁溪路 77 号'],
  ['S2002', '庐州网咖（政务区店）', 2, '340100', '蜀山区潜山路 190 号'],
  ['S2003', '星空网吧（蜀山店）', 2, '340100', '蜀山区长江西路 520 号'],
  ['S2004', '羊城网吧（天河店）', 2, '440100', '天河区天河路 385 号'],
];

const CAMERA_NAMES = ['大厅A区', '吧台', '出入口', '包间走廊', '大厅B区', '收银台', '吸烟区', '二楼大厅'];

function liveClipFor(name: string): string {
  if (name.includes('大厅') || name.includes('全景')) return 'live/hall.mp4';
  if (name.includes('吧台') || name.includes('收银')) return 'live/counter.mp4';
  return 'live/corridor.mp4';
}

type AlarmKind = { type: string; pic: string; clip: string; weight: number; infos: string[] };

export const ALARM_KINDS: AlarmKind[] = [
  {
    type: '吸烟检测',
    pic: 'pic/smoking.jpg',
    clip: 'clip/smoking.mp4',
    weight: 35,
    infos: ['检测到有人在{cam}吸烟，请及时劝阻', '{cam}出现吸烟行为，持续约{n}秒', '{cam}检测到烟雾及吸烟动作'],
  },
  {
    type: '未成年人识别',
    pic: 'pic/minor.jpg',
    clip: 'clip/minor.mp4',
    weight: 20,
    infos: ['{cam}识别到疑似未成年人进入，请核验身份证件', '{cam}疑似未成年人上机，置信度{n}%'],
  },
  {
    type: '人员聚集',
    pic: 'pic/crowd.jpg',
    clip: 'clip/crowd.mp4',
    weight: 20,
    infos: ['{cam}聚集人数超过{n}人，请注意疏导', '{cam}人员密度过高，已持续{n}分钟'],
  },
  {
    type: '打架斗殴',
    pic: 'pic/fight.jpg',
    clip: 'clip/fight scene.mp4',
    weight: 10,
    infos: ['{cam}检测到肢体冲突，请立即到场处置', '{cam}疑似发生打斗，涉及{n}人'],
  },
  {
    type: '明火检测',
    pic: 'pic/fire.jpg',
    clip: 'clip/fire.mp4',
    weight: 15,
    infos: ['{cam}检测到明火，请立即排查', '{cam}疑似出现火焰，面积约{n}平方厘米'],
  },
];

const HANDLED_MEMOS = ['已到现场劝阻', '已提醒顾客遵守规定', '已通知值班经理处理', '已核验身份证件，情况属实', ''];
const FALSE_MEMOS = ['误报，系灯光反射', '误报，顾客手持电子设备', '误报，画面遮挡', ''];

const DAY = 86_400_000;

export function pickKind(rng: () => number): AlarmKind {
  const total = ALARM_KINDS.reduce((s, k) => s + k.weight, 0);
  let r = rng() * total;
  for (const k of ALARM_KINDS) {
    r -= k.weight;
    if (r < 0) return k;
  }
  return ALARM_KINDS[0];
}

export function alarmInfoFor(kind: AlarmKind, cameraName: string, rng: () => number): string {
  const template = kind.infos[Math.floor(rng() * kind.infos.length)];
  return template.replace('{cam}', cameraName).replace('{n}', String(3 + Math.floor(rng() * 60)));
}

export function seedDatabase(db: Database.Database, options: SeedOptions): void {
  const rng = createRng(options.rngSeed ?? DEFAULT_RNG_SEED);
  const now = options.now;
  const alarmCount = options.alarmCount ?? DEFAULT_ALARM_COUNT;

  db.transaction(() => {
    const insertGroup = db.prepare('INSERT INTO groups (id, name) VALUES (?, ?)');
    for (const [id, name] of GROUPS) insertGroup.run(id, name);

    const insertAccount = db.prepare(
      'INSERT INTO accounts (username, password_hash, group_id, mobile, active, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    for (const a of DEMO_ACCOUNTS)
      insertAccount.run(a.username, hashPasswordSync(options.demoPassword), a.group, a.mobile, a.active ? 1 : 0, now);

    const insertRegion = db.prepare('INSERT INTO regions (code, name, parent_code) VALUES (?, ?, ?)');
    const provinceOf = new Map<string, string>();
    for (const [code, name, cities] of REGIONS) {
      insertRegion.run(code, name, null);
      for (const [cityCode, cityName] of cities) {
        insertRegion.run(cityCode, cityName, code);
        provinceOf.set(cityCode, code);
      }
    }

    const insertVenue = db.prepare(
      'INSERT INTO venues (id, name, group_id, city_code, address) VALUES (?, ?, ?, ?, ?)',
    );
    const insertCamera = db.prepare(
      'INSERT INTO cameras (id, name, venue_id, online, live_clip) VALUES (?, ?, ?, ?, ?)',
    );
    type Cam = { id: string; name: string; venue: (typeof VENUES)[number] };
    const cameras: Cam[] = [];
    for (const venue of VENUES) {
      const [id, name, group, city, street] = venue;
      insertVenue.run(id, name, group, city, street);
      const count = 3 + Math.floor(rng() * 3);
      for (let i = 0; i < count; i++) {
        const camName = id === 'S1001' && i === count - 1 ? '100%全景' : CAMERA_NAMES[i];
        const camId = `C${id.slice(1)}${String(i + 1).padStart(2, '0')}`;
        // The first camera of each venue is online, so that every venue can be watched.
        const online = i === 0 || rng() > 0.2 ? 1 : 0;
        insertCamera.run(camId, camName, id, online, liveClipFor(camName));
        cameras.push({ id: camId, name: camName, venue });
      }
    }

    const dealerOf = new Map<number, string>(DEMO_ACCOUNTS.filter((a) => a.active).map((a) => [a.group, a.username]));
    for (let n = 0; n < alarmCount; n++) {
      const cam = cameras[Math.floor(rng() * cameras.length)];
      const [venueId, venueName, group, city] = cam.venue;
      const kind = pickKind(rng);
      // Whole seconds, more in the evening than in the morning.
      const day = Math.floor(rng() * 30);
      const hourWeight = rng();
      const offsetInDay = hourWeight < 0.6 ? 0.5 + rng() * 0.45 : rng();
      let ts = Math.floor((now - day * DAY - (1 - offsetInDay) * DAY) / 1000) * 1000;
      if (ts > now) ts = now;
      const age = now - ts;
      let stat = 0;
      if (age > 2 * 3_600_000) {
        const r = rng();
        stat = r < 0.55 ? 1 : r < 0.7 ? 2 : 0;
      }
      const memo =
        stat === 1
          ? HANDLED_MEMOS[Math.floor(rng() * HANDLED_MEMOS.length)]
          : stat === 2
            ? FALSE_MEMOS[Math.floor(rng() * FALSE_MEMOS.length)]
            : '';
      const clip = kind.clip && rng() < 0.35 ? kind.clip : '';
      insertAlarm(db, {
        ts: Math.floor(ts / 1000),
        group_id: group,
        venue_id: venueId,
        city_code: city,
        province_code: provinceOf.get(city)!,
        camera_id: cam.id,
        devname: cam.name,
        svcname: venueName,
        alarmtype: kind.type,
        alarminfo: alarmInfoFor(kind, cam.name, rng),
        pic: kind.pic,
        clip,
        stat,
        dealer: stat ? dealerOf.get(group)! : '',
        memo,
        handled_at: stat ? Math.floor(ts / 1000) + 60 + Math.floor(rng() * 3600) : null,
      });
    }
  })();
  db.exec('ANALYZE');
}
