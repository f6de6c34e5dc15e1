import { createElement, type ComponentType } from 'react';

/**
 * A component whose module runs when it is first drawn rather than when its importer loads:
 * for parts of a screen that are drawn late or on one platform only, so that drawing the
 * screen first does not pay for them. `load` requires the module.
 */
export function deferred<P extends object>(load: () => ComponentType<P>): ComponentType<P> {
  let component: ComponentType<P> | undefined;
  function Deferred(props: P) {
    component ??= load();
    return createElement(component, props);
  }
  return Deferred;
}
