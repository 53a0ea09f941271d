// Counts the commits that redraw a component's subtree (React's Profiler), for tests that check what a
// change redraws and what it leaves alone. Mapped over a screen's module in a test's jest.mock.
import { Profiler, type ComponentType } from 'react';

export const commits = new Map<string, number>();

export function counted<P extends object>(name: string, Component: ComponentType<P>): ComponentType<P> {
  const note = () => commits.set(name, (commits.get(name) ?? 0) + 1);
  return function Counted(props: P) {
    return (
      <Profiler id={name} onRender={note}>
        <Component {...props} />
      </Profiler>
    );
  };
}
