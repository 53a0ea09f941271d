// A pushed screen by its name. On Android every screen is in the one bundle (screenLoader.web.tsx
// fetches them on the web); the title is the header's while the web fetches the screen.
import * as Screens from './pushedScreens';

export type PushedScreens = typeof Screens;

const screens: PushedScreens = Screens;

export function pushedScreen<K extends keyof PushedScreens>(name: K, _title: string): PushedScreens[K] {
  return screens[name];
}
