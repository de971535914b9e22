import { screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

interface Fiber {
  type: unknown;
  memoizedProps: Record<string, unknown>;
  return: Fiber | null;
}

/**
 * The props the screen passed to each mounted instance of a library component (a chart, an SVG
 * path), in the order they were drawn. The test renderer keeps host elements only, so the
 * component is found among their ancestors in React's tree.
 */
export function propsOfEach<P>(component: ComponentType<P>): P[] {
  const found = new Set<Fiber>();
  for (const host of screen.container.queryAll(() => true)) {
    for (let fiber = host.unstable_fiber as Fiber | null; fiber; fiber = fiber.return) {
      if (fiber.type === component) found.add(fiber);
    }
  }
  return [...found].map((fiber) => fiber.memoizedProps as P);
}

/** The props of the one mounted instance of a library component (a chart, a slider). */
export function propsOf<P>(component: ComponentType<P>): P {
  const found = propsOfEach(component);
  if (found.length !== 1) throw new Error(`Expected one mounted ${component.displayName ?? component.name}, found ${found.length}`);
  return found[0]!;
}

/** The one host element of a native view type, for events that native code sends to it. */
export function hostOfType(type: string) {
  const [host, ...others] = screen.container.queryAll((instance) => instance.type === type);
  if (!host || others.length > 0) throw new Error(`Expected one ${type} host element, found ${others.length + (host ? 1 : 0)}`);
  return host;
}
