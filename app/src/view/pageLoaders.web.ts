// In the browser each of these pages is a bundle of its own, fetched when it is first shown.
export const pageLoaders = {
  SearchPage: () => import('@/view/search/pages/SearchPage'),
  SignUpPage: () => import('@/view/signUp/pages/SignUpPage'),
  ForgotPasswordPage: () => import('@/view/forgotPassword/pages/ForgotPasswordPage'),
  ProviderSignUpPage: () => import('@/view/providerSignUp/pages/ProviderSignUpPage'),
  ProfileSettingsPage: () => import('@/view/profile/pages/ProfileSettingsPage'),
  AccountSettingsPage: () => import('@/view/profile/pages/AccountSettingsPage'),
  ProfileVerificationPage: () => import('@/view/profile/pages/ProfileVerificationPage'),
};
