// The home page's drawer content on the web. The drawer, its about box and
// their dialogs are not part of the first frame, so their code is a separate
// script; the home page starts loading it once its list of recent words has
// shown, so it is there before the drawer is opened.
import { Component, Suspense, lazy, type ReactNode } from 'react';

import { reportError } from './error_log';
import type { HomeDrawerContentProps } from './home_drawer';
import { loadOnce } from './load_once';

const load = loadOnce(() => import('./home_drawer').then((module) => module.HomeDrawerContent));
const makeLazy = () => lazy(() => load().then((content) => ({ default: content })));
let LazyContent = makeLazy();

export function preloadDrawerContent(): Promise<void> {
  return load().then(() => undefined);
}

/** A drawer whose code could not be fetched stays empty; the next opening loads afresh. */
class LoadFailure extends Component<{ open: boolean; children: ReactNode }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown) {
    reportError(error, 'drawer');
    // React.lazy keeps a failure for good.
    LazyContent = makeLazy();
  }

  override componentDidUpdate(previous: { open: boolean }) {
    if (this.state.failed && this.props.open && !previous.open) this.setState({ failed: false });
  }

  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

export function DrawerContent(props: HomeDrawerContentProps) {
  return (
    <LoadFailure open={props.open ?? true}>
      <Suspense fallback={null}>
        <LazyContent {...props} />
      </Suspense>
    </LoadFailure>
  );
}
