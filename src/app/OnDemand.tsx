import {
  type ComponentType,
  type LazyExoticComponent,
  lazy,
  type ReactNode,
  Suspense,
  useState,
} from "react";

/**
 * A component from a chunk loaded on demand: one request, started early by `load()` or by the
 * first view, and tried again at the next call after a failure.
 */
export class OnDemand<P extends object> {
  private request: Promise<ComponentType<P>> | undefined;
  private component: ComponentType<P> | undefined;
  readonly lazy: LazyExoticComponent<ComponentType<P>>;

  constructor(private readonly importer: () => Promise<ComponentType<P>>) {
    this.lazy = lazy(() => this.load().then((component) => ({ default: component })));
  }

  load(): Promise<ComponentType<P>> {
    if (!this.request) {
      const request = this.importer().then((component) => {
        this.component = component;
        return component;
      });
      request.catch(() => {
        if (this.request === request) this.request = undefined;
      });
      this.request = request;
    }
    return this.request;
  }

  /** The component, once its chunk is in. */
  loaded(): ComponentType<P> | undefined {
    return this.component;
  }
}

/**
 * Draws an on-demand component: at once when its chunk is already in, else its fallback until it
 * comes. A lazy component always shows its fallback first, and React holds a shown fallback for a
 * while (300 ms) before it reveals what replaces it. Which of the two a view uses is fixed when it
 * mounts, so that the chunk arriving later never mounts the component a second time.
 */
export function OnDemandView<P extends object>({
  of,
  props,
  fallback,
}: {
  readonly of: OnDemand<P>;
  readonly props: P;
  readonly fallback: ReactNode;
}) {
  const [Component] = useState<ComponentType<P>>(() => of.loaded() ?? of.lazy);
  return (
    <Suspense fallback={fallback}>
      <Component {...props} />
    </Suspense>
  );
}
