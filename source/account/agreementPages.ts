import { buildSettings } from '../service/buildSettings';

export type AgreementPage = { title: string; uri: string };

/** The two agreement pages of the web site, opened in the `Web` route. */
export const agreementPages = {
  service: { title: '用户协议', uri: `${buildSettings.AGREEMENT_SITE}/page/service_tevaro.html` },
  privacy: { title: '隐私政策', uri: `${buildSettings.AGREEMENT_SITE}/page/privacy_tevaro.html` },
} satisfies Record<string, AgreementPage>;
