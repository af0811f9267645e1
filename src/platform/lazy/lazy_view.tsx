// A view whose code (a library of its own) is fetched the first time it shows: `import()` gives a
// bundle of its own on the web. Until the code has arrived the view draws its stand-in; a fetch that
// fails is tried again the next time the view shows.
import { useEffect, useState, type ComponentType, type ReactElement } from 'react';

import { log } from '../log';

const viewsLog = log.scope('views');

export interface LazyView<P extends object> {
  (props: P): ReactElement;
  /** Fetches the view's code (once); gives the view itself once it has arrived. */
  load(): Promise<ComponentType<P>>;
}

export function lazyView<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
  Standin: ComponentType<P>,
  /** Told of a fetch that failed (it is tried again the next time the view shows). */
  onError: (e: unknown) => void = (e) => viewsLog.warn(`the ${name} did not load`, e),
): LazyView<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const fetchCode = (): Promise<ComponentType<P>> => {
    loading ??= load().then(
      (component) => (loaded = component),
      (e: unknown) => {
        loading = undefined;
        throw e;
      },
    );
    return loading;
  };

  function View(props: P): ReactElement {
    const [Component, setComponent] = useState<ComponentType<P> | undefined>(() => loaded);
    useEffect(() => {
      if (Component) return;
      let live = true;
      fetchCode().then((component) => {
        if (live) setComponent(() => component);
      }, onError);
      return () => {
        live = false;
      };
    }, [Component]);
    return Component ? <Component {...props} /> : <Standin {...props} />;
  }
  View.displayName = `Lazy(${name})`;
  View.load = fetchCode;
  return View;
}

/**
 * An action whose code is fetched on its first call (`import()`, as for a view). A fetch that fails
 * is logged and the call gives nothing, as a cancelled one does; the next call tries again.
 */
export function lazyAction<F extends (...args: never[]) => Promise<unknown>>(
  name: string,
  load: () => Promise<F>,
): (...args: Parameters<F>) => Promise<Awaited<ReturnType<F>> | undefined> {
  let loaded: F | undefined;
  return async (...args) => {
    try {
      loaded ??= await load();
    } catch (e) {
      viewsLog.warn(`the ${name} did not load`, e);
      return undefined;
    }
    return (await loaded(...args)) as Awaited<ReturnType<F>>;
  };
}
