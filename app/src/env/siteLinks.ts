import { DefaultFirebaseOptions } from '@/firebase_options';

/** The app's id in the store listing. */
const applicationId = process.env.EXPO_PUBLIC_VELMORA_APPLICATION_ID || 'ba.velmora.app';
/** The product's account on the social network. */
const socialAccount = process.env.EXPO_PUBLIC_VELMORA_INSTAGRAM_ACCOUNT || 'velmora';

/** The product's web site; on the embedded default the backend serves its pages. */
function siteOrigin(): string {
  return (process.env.EXPO_PUBLIC_VELMORA_SITE_ORIGIN || DefaultFirebaseOptions.currentPlatform.origin).replace(
    /\/+$/,
    '',
  );
}

/** A link into another app, with the https form that opens where that app is missing. */
export interface AppLink {
  app: string;
  web: string;
}

/** The pages the app opens outside itself. */
export const SiteLinks = {
  termsAndConditions: (): string => `${siteOrigin()}/terms-and-conditions/`,
  privacyPolicy: (): string => `${siteOrigin()}/privacy-policy-velmora/`,
  contact: (): string => process.env.EXPO_PUBLIC_VELMORA_CONTACT_URL || `${siteOrigin()}/contact/`,
  storeListing: (): AppLink => ({
    app: `market://details?id=${applicationId}`,
    web: `https://play.google.com/store/apps/details?id=${applicationId}`,
  }),
  socialAccount: (): AppLink => ({
    app: `instagram://user?username=${socialAccount}`,
    web: `https://www.instagram.com/${socialAccount}/`,
  }),
};
