// Push registration and routing. Until the messaging adapter lands this records push as
// unavailable, so registering and unregistering send nothing.
let available = false;

export const Push = {
  async init(): Promise<void> {
    available = false;
  },
  async register(): Promise<void> {
    if (!available) return;
  },
  async unregister(): Promise<void> {
    if (!available) return;
  },
};

export { appNavigatorKey } from './navigation';
