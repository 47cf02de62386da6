/** The app's own picture for a member without an avatar. */
export const DEFAULT_AVATAR = '/static/member/avatar.svg';
