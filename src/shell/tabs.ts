/** The shell's tabs, left to right in the bottom bar. */
export const HOME_TAB = 0;
export const FAVORITES_TAB = 1;
export const POST_AD_TAB = 2;
export const MESSAGES_TAB = 3;
export const PROFILE_TAB = 4;
