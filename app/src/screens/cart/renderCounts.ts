import { screen } from '@testing-library/react-native';

import { CartItem } from './CartItem';
import { FooterCart } from './FooterCart';

interface Fiber {
  tag: number;
  elementType: unknown;
  memoizedProps: Record<string, any>;
  memoizedState: unknown;
  child: Fiber | null;
  sibling: Fiber | null;
  return: Fiber | null;
  stateNode: { current?: Fiber } | null;
}

const HOST_ROOT = 3;

function currentRoot(): Fiber {
  let fiber = (screen.root as unknown as { unstable_fiber: Fiber }).unstable_fiber;
  while (fiber.return) fiber = fiber.return;
  if (fiber.tag !== HOST_ROOT || !fiber.stateNode?.current) throw new Error('no root fiber');
  return fiber.stateNode.current;
}

/**
 * The hook state of every mounted line view and of the footer. A component that renders gets a
 * new hook list; one that was skipped keeps the very same object.
 */
export function renderSnapshot(): Map<string, unknown> {
  const found = new Map<string, unknown>();
  const stack: Fiber[] = [currentRoot()];
  while (stack.length) {
    const fiber = stack.pop()!;
    if (fiber.elementType === CartItem)
      found.set(`line ${fiber.memoizedProps.data.productClass.id}`, fiber.memoizedState);
    else if (fiber.elementType === FooterCart) found.set('footer', fiber.memoizedState);
    if (fiber.sibling) stack.push(fiber.sibling);
    if (fiber.child) stack.push(fiber.child);
  }
  return found;
}

/** Which views rendered since `before` was taken; a view mounted or unmounted meanwhile counts too. */
export function renderedSince(before: Map<string, unknown>, after: Map<string, unknown>): string[] {
  const keys = new Set([...before.keys(), ...after.keys()]);
  return [...keys].filter((key) => before.get(key) !== after.get(key)).sort();
}
