// What the salesperson just created or changed, announced to the screens that list it, so that no
// screen keeps showing a list from before the person's own change (each still loads its own data).
export type Topic = 'sales' | 'clients' | 'visits' | 'profile';

const listeners = new Map<Topic, Set<() => void>>();

export function onChange(topic: Topic, listener: () => void): () => void {
  let set = listeners.get(topic);
  if (!set) listeners.set(topic, (set = new Set()));
  set.add(listener);
  return () => set.delete(listener);
}

export function changed(topic: Topic): void {
  for (const l of [...(listeners.get(topic) ?? [])]) l();
}
