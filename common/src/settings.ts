// Fixed identifiers that the client and the server share.
export const APP_NAME = 'zorbitune';
export const APP_IDENTIFIER = 'com.falquen.zorbitune';
export const GLOBAL_SHOP_USER_ID = '5df062b8c8237d77016c1b8a';
export const GLOBAL_SHOP_ID = '5df062b8c8237d77016c1b8b';
export const GUEST_USER_ID = '596268801911e00a1b49e448';
export const GUEST_SHOP_ID = '596268801911e00a1b49e449';
export const CONSULTATION_ITEM_ID = '5ed3d1955410357ff3c3d25c';
export const OTP_LENGTH = 4;
