import { Platform } from 'react-native';

/** The platform the bundle runs on: "android" or "web" for this app. */
export const OS: string = Platform.OS;
