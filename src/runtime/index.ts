export * from './platform';
export * from './storage';
export * from './timers';
export * from './system';
export * from './feedback';
export * from './http';
export * from './log';
export * from './screen';
export * from './route';
export * from './tabBar';
export * from './pageStack';
export * from './screenPause';
export * from './wechat';
export * from './device';
// The canvas and the photo album are imported from their own modules: only posters use them, and
// through this index they would travel with the first screen.
