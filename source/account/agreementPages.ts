import { buildSettings } from '../service/buildSettings';
import { common } from '../texts/common';

export type AgreementPage = { title: string; uri: string };

/** The two agreement pages of the web site, opened in the `Web` route. */
export const agreementPages = {
  service: { title: common.userAgreement, uri: `${buildSettings.AGREEMENT_SITE}/page/service_tevaro.html` },
  privacy: { title: common.privacyPolicy, uri: `${buildSettings.AGREEMENT_SITE}/page/privacy_tevaro.html` },
} satisfies Record<string, AgreementPage>;
