import type { FastifyInstance } from 'fastify';

import type { ServiceContext, ServiceModule } from '../serviceContext.ts';
import { pagePolicy } from './securityHeaders.ts';

function page(title: string, sections: Array<[string, string[]]>): string {
  const body = sections
    .map(([heading, paragraphs]) => `<h2>${heading}</h2>\n${paragraphs.map((p) => `<p>${p}</p>`).join('\n')}`)
    .join('\n');
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${title}</title>
<style>
  body { margin: 0; padding: 16px 18px 32px; font-size: 16px; line-height: 1.7; color: #333;
         font-family: -apple-system, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif;
         word-break: break-word; }
  h1 { font-size: 20px; margin: 8px 0 16px; text-align: center; }
  h2 { font-size: 17px; margin: 20px 0 8px; }
  p { margin: 0 0 10px; text-indent: 2em; }
  .date { text-align: center; color: #767676; font-size: 14px; text-indent: 0; }
</style>
</head>
<body>
<h1>${title}</h1>
<p class="date">更新日期：2024年6月1日&#12288;生效日期：2024年6月1日</p>
${body}
</body>
</html>
`;
}

export const SERVICE_PAGE = page('Tevaro用户协议', [
  [
    '一、协议的范围',
    [
      '本协议是您与Tevaro服务提供方之间就使用Tevaro客户端及相关服务所订立的协议。您在使用本服务前，应当仔细阅读本协议的全部内容。',
      '您点击同意或实际使用本服务，即视为您已阅读并同意受本协议约束。',
    ],
  ],
  [
    '二、账号的使用',
    [
      '本服务的账号由场所经营单位开通，仅供经授权的管理人员使用。您应妥善保管账号及密码，因您保管不善造成的损失由您自行承担。',
      '您不得将账号转让、出借给他人使用。如发现账号被盗用，请立即修改密码并联系服务提供方。',
    ],
  ],
  [
    '三、服务内容',
    [
      '本服务为网吧等经营场所提供实时视频查看、智能分析告警查询与处理等功能。告警结果由视频分析设备自动生成，仅供管理参考，请结合现场情况判断。',
      '服务提供方有权根据业务需要调整、升级服务内容，并将通过客户端更新或公告的方式告知。',
    ],
  ],
  [
    '四、用户行为规范',
    [
      '您应遵守国家法律法规，不得利用本服务侵犯他人隐私、肖像等合法权益，不得擅自复制、传播监控画面。',
      '对违反本协议的行为，服务提供方有权暂停或终止向您提供服务。',
    ],
  ],
  [
    '五、免责与争议解决',
    [
      '因网络故障、设备离线、不可抗力等原因导致服务中断的，服务提供方将尽力恢复，但不承担由此造成的间接损失。',
      '本协议的订立、执行和解释均适用中华人民共和国法律。因本协议产生的争议，双方应友好协商解决。',
    ],
  ],
]);

export const PRIVACY_PAGE = page('Tevaro隐私政策', [
  [
    '一、我们收集的信息',
    [
      '为向您提供服务，我们会收集您的账号名称、手机号码（用于找回密码）、设备标识符及操作系统名称（用于保障账号安全）。',
      '您在处理告警时填写的备注及处理记录，会保存在服务端，供所属场所的管理人员查看。',
    ],
  ],
  [
    '二、信息的使用',
    [
      '我们仅在提供、维护和改进本服务所必需的范围内使用上述信息，不会将您的个人信息用于与服务无关的用途。',
      '验证码短信仅用于验证您的身份，不会用于营销推广。',
    ],
  ],
  [
    '三、信息的存储与保护',
    [
      '您的密码经不可逆加密后保存，任何人（包括我们的工作人员）均无法查看原文。登录凭证设有有效期，修改密码后其他设备上的登录将失效。',
      '我们采取访问控制等安全措施，确保每个账号只能查看其所属场所的视频和告警信息。',
    ],
  ],
  ['四、信息的共享', ['除法律法规规定或经您同意外，我们不会向第三方共享、转让您的个人信息。']],
  [
    '五、您的权利',
    [
      '您可以在客户端中修改密码、退出登录。如需更正或删除个人信息，请联系所属场所的管理员或服务提供方。',
      '如您对本政策有任何疑问，可通过客户端内公布的联系方式与我们联系。',
    ],
  ],
]);

export const agreementPages: ServiceModule = {
  name: 'agreement pages',
  register(app: FastifyInstance, ctx: ServiceContext) {
    const send = (html: string) => async (_request: unknown, response: import('fastify').FastifyReply) =>
      response
        .type('text/html; charset=utf-8')
        .header('cache-control', 'public, max-age=3600')
        .header('content-security-policy', pagePolicy(ctx))
        .send(html);
    app.get('/page/service_tevaro.html', send(SERVICE_PAGE));
    app.get('/page/privacy_tevaro.html', send(PRIVACY_PAGE));
  },
};
