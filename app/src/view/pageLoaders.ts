/* eslint-disable @typescript-eslint/no-require-imports */
// On the phone every page is in the one bundle: loading a page is requiring it.
export const pageLoaders = {
  SearchPage: async () => require('@/view/search/pages/SearchPage') as Record<string, unknown>,
  SignUpPage: async () => require('@/view/signUp/pages/SignUpPage') as Record<string, unknown>,
  ForgotPasswordPage: async () => require('@/view/forgotPassword/pages/ForgotPasswordPage') as Record<string, unknown>,
  ProviderSignUpPage: async () => require('@/view/providerSignUp/pages/ProviderSignUpPage') as Record<string, unknown>,
  ProfileSettingsPage: async () => require('@/view/profile/pages/ProfileSettingsPage') as Record<string, unknown>,
  AccountSettingsPage: async () => require('@/view/profile/pages/AccountSettingsPage') as Record<string, unknown>,
  ProfileVerificationPage: async () => require('@/view/profile/pages/ProfileVerificationPage') as Record<string, unknown>,
};
