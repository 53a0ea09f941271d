// The screens past the login, bundled with the app (Android and tests): see screens.web.tsx. Both are
// .tsx, since Metro picks a platform file only among names with the same extension.
export * from './signedIn';
