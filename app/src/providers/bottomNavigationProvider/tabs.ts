// The shell's tabs by index: 0 home, 1 search, 2 upload, 3 chat, 4 profile.
export const HOME_TAB = 0;
export const SEARCH_TAB = 1;
export const UPLOAD_TAB = 2;
export const CHAT_TAB = 3;
export const PROFILE_TAB = 4;
