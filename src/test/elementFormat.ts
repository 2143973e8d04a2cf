/**
 * How a rendered element reads in a failed assertion. Left alone, an assertion such as
 * `expect(screen.queryByTestId('first-home')).toBeNull()` prints the element's whole fiber, ten
 * levels deep and ten wide, and prints it again at five, two and one level when that is too
 * long: the message of a single miss takes hundreds of milliseconds on a full app. `waitFor`
 * builds that message at every poll that misses, so such a wait kept a worker busy for tens of
 * seconds while the screen it waited for was still loading. An element now prints as its tag
 * with its props and its texts, which is also what a reader of the failure wants.
 */
import { createElement } from 'react';
import { act, create, type ReactTestInstance } from 'react-test-renderer';

/** The shape pretty-format prints as JSX (the test renderer's JSON). */
type Printed = {
  $$typeof: symbol;
  type: string;
  props: Record<string, unknown>;
  children: string[] | null;
};

function printed(this: ReactTestInstance): Printed {
  const { type } = this;
  const { children: _children, ...props } = this.props as Record<string, unknown>;
  const texts = this.children.filter((child): child is string => typeof child === 'string');
  return {
    $$typeof: Symbol.for('react.test.json'),
    type: typeof type === 'string' ? type : (type.displayName ?? type.name ?? 'Component'),
    props,
    children: texts.length > 0 ? texts : null,
  };
}

/** Makes elements print briefly: pretty-format prints what `toJSON` returns. */
export function printElementsBriefly(): void {
  let renderer: ReturnType<typeof create> | undefined;
  act(() => {
    renderer = create(createElement('View'));
  });
  if (!renderer) throw new Error('The test renderer rendered nothing');
  const instances = Object.getPrototypeOf(renderer.root) as { toJSON?: () => Printed };
  act(() => renderer?.unmount());
  instances.toJSON = printed;
}
