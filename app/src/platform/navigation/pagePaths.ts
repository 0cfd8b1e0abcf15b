/** The paths of the pages that are forms (or settings) with no link form of their own. */
export const PAGE_PATHS: Readonly<Record<string, string>> = {
  UploadItemPage: '/upload',
  EditItemPage: '/edit',
  ProfileSettingsPage: '/settings',
  AccountSettingsPage: '/settings/account',
  ProfileVerificationPage: '/verification',
};

/** The paths of the pages a signed-out visitor opens above the login page. */
export const SIGNED_OUT_PATHS: Readonly<Record<string, string>> = {
  SignUpPage: '/sign-up',
  ForgotPasswordPage: '/forgot-password',
};

/** The page a path names, with the article id of an edit address; null for any other path. */
export function pageOfPath(path: string, query: string): { name: string; id: string | null } | null {
  const all = { ...PAGE_PATHS, ...SIGNED_OUT_PATHS };
  const trimmed = path.length > 1 ? path.replace(/\/+$/, '') : path;
  const name = Object.keys(all).find((key) => all[key] === trimmed);
  if (!name) return null;
  return { name, id: new URLSearchParams(query).get('id') };
}
