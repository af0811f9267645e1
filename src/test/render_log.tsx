// Which components each commit renders, read from React's fibers after the commit: for screen tests
// that hold a press or a tick to drawing only what changed.
import { screen } from '@testing-library/react-native';
import { Profiler, type ReactNode } from 'react';

interface Fiber {
  tag: number;
  flags: number;
  type: unknown;
  child: Fiber | null;
  sibling: Fiber | null;
  alternate: Fiber | null;
  return: Fiber | null;
  stateNode: unknown;
}

// Function, class, forwardRef and simple memo components; a memo with its own compare renders an
// inner function component, counted as that.
const COMPONENT = new Set([0, 1, 11, 15]);
const PERFORMED_WORK = 1;

function nameOf(f: Fiber): string {
  const t = f.type as { displayName?: string; name?: string; render?: { name?: string } } | null;
  return t?.displayName ?? t?.name ?? t?.render?.name ?? '?';
}

/** The components a commit rendered: those mounted, and those that did work in it. */
function renderedIn(next: Fiber, prev: Fiber | null, out: string[]): void {
  if (COMPONENT.has(next.tag) && (prev === null || (next.flags & PERFORMED_WORK) !== 0))
    out.push(nameOf(next));
  if (prev !== null && next.child === prev.child) return;
  for (let c = next.child; c !== null; c = c.sibling) renderedIn(c, prev === null ? null : c.alternate, out);
}

export interface RenderLog {
  /** Wraps what is mounted, so that its commits are seen. */
  readonly Counted: (props: { children: ReactNode }) => ReactNode;
  /** Finds the mounted tree's root: call once it is mounted. */
  attach(): void;
  /** The components the commits render while `fn` runs (and what it waits for settles). */
  during(fn: () => unknown): Promise<string[]>;
}

export function renderLog(id: string): RenderLog {
  let root: { current: Fiber } | undefined;
  let log: string[] | undefined;
  const onRender = () => {
    if (root !== undefined && log !== undefined) renderedIn(root.current, root.current.alternate, log);
  };
  return {
    Counted: ({ children }) => (
      <Profiler id={id} onRender={onRender}>
        {children}
      </Profiler>
    ),
    attach() {
      let f = (screen.UNSAFE_root as unknown as Record<string, Fiber>)['_fiber'];
      while (f.return !== null) f = f.return;
      root = f.stateNode as { current: Fiber };
    },
    async during(fn) {
      log = [];
      try {
        await fn();
        return log;
      } finally {
        log = undefined;
      }
    },
  };
}
