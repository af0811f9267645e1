// Pages whose code is fetched when they are first needed, so that what the first page does not use
// adds nothing to the start-up: `import()` gives a bundle of its own on the web (on a device the
// code is in the app already and only its evaluation waits). Until the code has arrived the page
// shows a stand-in; a fetch that fails is tried again the next time the page is shown.
import type { ComponentType, ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { lazyView } from '../platform/lazy/lazy_view';
import { log } from '../platform/log';

const pagesLog = log.scope('pages');

export interface LazyPage<P extends object> {
  (props: P): ReactElement;
  /** Starts fetching the page's code (once); settles when it has arrived or failed. */
  preload(): Promise<void>;
}

/**
 * A page made from the component `load` gives; `Standin` shows while its code is on its way. Once
 * the code has arrived the page renders at once, with no stand-in, wherever it is shown again.
 */
export function lazyPage<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
  Standin: ComponentType,
): LazyPage<P> {
  const failed =
    (when: string) =>
    (e: unknown): void =>
      pagesLog.warn(`the ${name} page did not load${when}: ${String(e)}`);
  const PageStandin = () => <Standin />;
  const page = lazyView<P>(name, load, PageStandin, failed(''));
  return Object.assign(page, {
    preload: () => page.load().then(() => undefined, failed(' ahead')),
  });
}

/** An empty page: the stand-in of a pushed page whose code is on its way. */
export function BlankPage() {
  return <View style={styles.fill} />;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
