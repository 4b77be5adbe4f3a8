import {
  createElement,
  type HTMLAttributes,
  type ReactNode,
  type Ref,
  useCallback,
  useLayoutEffect,
  useRef,
} from "react";

/** A toolkit element's own properties and events, beside the attributes every element takes. */
export type ToolkitProps<E extends HTMLElement, Own> = Omit<Own, "children"> &
  Omit<HTMLAttributes<E>, keyof Own | "className" | "children"> & {
    readonly className?: string;
    readonly children?: ReactNode;
    readonly ref?: Ref<E>;
  };

const classesOf = (className: string | undefined) => (className ?? "").split(/\s+/).filter(Boolean);

/** `onIonInput` is React's name for a listener of the element's "ionInput" events. */
function withElementEvents(props: Record<string, unknown>): Record<string, unknown> {
  const renamed: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(props)) {
    renamed[/^onIon[A-Z]/.test(key) ? `onion${key.slice(5)}` : key] = value;
  }
  return renamed;
}

/**
 * One of the toolkit's custom elements under React, so that a screen needs no React binding
 * library: React sets the element's properties itself; the classes given are added to and removed
 * from the element's own (the element sets classes of its own on its host, which React's
 * `className` would overwrite at every change). The element must be defined before it renders.
 */
export function ToolkitElement<E extends HTMLElement>({
  tag,
  className,
  ref,
  ...props
}: { readonly tag: string } & ToolkitProps<E, object>) {
  const element = useRef<E | null>(null);
  const applied = useRef<string[]>([]);
  const attach = useCallback(
    (node: E | null) => {
      element.current = node;
      if (typeof ref === "function") return ref(node);
      if (ref) ref.current = node;
    },
    [ref],
  );
  useLayoutEffect(() => {
    const node = element.current;
    if (!node) return;
    const wanted = classesOf(className);
    node.classList.remove(...applied.current.filter((name) => !wanted.includes(name)));
    node.classList.add(...wanted);
    applied.current = wanted;
  }, [className]);
  return createElement(tag, { ...withElementEvents(props), ref: attach });
}
