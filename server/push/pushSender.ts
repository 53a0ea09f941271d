// What a push delivery service is to the server. Its own module, importing nothing, so that the shared
// context, the outbox and the Firebase sender can all name it without importing one another.
export interface PushMessage {
  token: string;
  title: string | null;
  body: string | null;
  data: Record<string, string>;
}

export interface PushSender {
  send(message: PushMessage): Promise<void>;
}

declare module '../store/context' {
  interface Ctx {
    push?: PushSender;
  }
}
