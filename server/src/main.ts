// Command line of the demo service: reads the settings from the environment, starts the
// service and prints its address and the demo accounts.
import { join, resolve } from 'node:path';

import { openDatabase } from './db/openDatabase.ts';
import { DEMO_ACCOUNTS } from './db/seedDatabase.ts';
import { devOutboxServed } from './routes/devRoutes.ts';
import { DEFAULT_LIMITS } from './services/limits.ts';
import { DEFAULT_DEMO_PASSWORD, REPO_DIR, startServer } from './startServer.ts';

function numberSetting(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const n = Number(text);
  if (!Number.isFinite(n) || n < 0) throw new Error(`${name} 必须是非负数，收到 ${text}`);
  return n;
}

const args = process.argv.slice(2);
const port = numberSetting('PORT', 8080);
const demoPassword = process.env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;

if (args.includes('--seed-only')) {
  const dataDir = resolve(process.env.DATA_DIR || join(REPO_DIR, 'data'));
  const { db } = openDatabase({ dataDir, reseed: true, now: Date.now(), seed: { demoPassword } });
  db.close();
  console.log(`[数据] 已重新生成演示数据：${dataDir}`);
  process.exit(0);
}

const server = await startServer({
  port,
  host: process.env.HOST || '127.0.0.1',
  dataDir: process.env.DATA_DIR || undefined,
  publicUrl: process.env.PUBLIC_URL || undefined,
  webDir: process.env.WEB_DIR || undefined,
  simulateAlarmsEvery: numberSetting('SIMULATE_ALARMS_EVERY', 0),
  alarmCount: process.env.SEED_ALARM_COUNT ? numberSetting('SEED_ALARM_COUNT', 0) : undefined,
  reseed: args.includes('--reseed'),
  demoPassword,
  cspOrigins: (process.env.CSP_ORIGINS ?? '').split(/\s+/).filter(Boolean),
  devOutbox: process.env.DEV_OUTBOX === '1',
  limits: {
    maxPageSize: numberSetting('MAX_PAGE_SIZE', DEFAULT_LIMITS.maxPageSize) || DEFAULT_LIMITS.maxPageSize,
    hashConcurrency: numberSetting('HASH_CONCURRENCY', DEFAULT_LIMITS.hashConcurrency) || 1,
    uploadQuotaBytes: numberSetting('UPLOAD_QUOTA_MB', DEFAULT_LIMITS.uploadQuotaBytes / 1048576) * 1048576,
  },
}).catch((err: Error) => {
  console.error(`演示服务启动失败：${err.message}`);
  process.exit(1);
});

{
  console.log(`演示服务已启动：${server.url}`);
  if (server.publicUrl !== server.url) console.log(`对外地址：${server.publicUrl}`);
  console.log(`数据目录：${server.ctx.settings.dataDir}`);
  console.log('演示账号（演示数据，密码可用 DEMO_PASSWORD 设置）：');
  for (const a of DEMO_ACCOUNTS) {
    const note = a.active ? `运营${a.group === 1 ? '一' : '二'}组` : '未激活';
    console.log(`  ${a.username} / ${demoPassword}  手机 ${a.mobile}  ${note}`);
  }
  // The simulator is how the app's new-alarm badge, banner and notices can be tried.
  const every = numberSetting('SIMULATE_ALARMS_EVERY', 0);
  console.log(
    every > 0
      ? `模拟告警：每 ${every} 秒在一台在线摄像头上产生一条新告警（SIMULATE_ALARMS_EVERY）`
      : '模拟告警：关闭；SIMULATE_ALARMS_EVERY=20 npm start 每 20 秒产生一条新告警，可试用新告警提醒',
  );
  console.log(
    devOutboxServed(server.ctx)
      ? '开发收件箱：开启，本机可读 /dev/outbox?mobile=…（DEV_OUTBOX）'
      : process.env.DEV_OUTBOX === '1'
        ? '开发收件箱：关闭（PUBLIC_URL 不是本机地址）；验证码见本日志'
        : '开发收件箱：关闭；DEV_OUTBOX=1 npm start 可在本机读取发出的验证码',
  );
  const stop = () => void server.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
