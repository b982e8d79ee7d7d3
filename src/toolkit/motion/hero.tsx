import { type CSSProperties, type ReactNode, useContext, useLayoutEffect, useRef } from "react";
import { RouteContext } from "../navigation/navigator_context";
import { registerHero } from "./hero_controller";

export interface HeroProps {
  /** Heroes with the same tag on two pages fly between their places when one page covers the other. */
  tag: string;
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
}

/**
 * Marks its content for a shared-element flight. When a page comes in or goes out, each of its heroes
 * flies from (or to) the hero with the same tag on the page beneath it, or, when that page has none, the
 * hero with that tag outside every page.
 */
export function Hero({ tag, children, className, style }: HeroProps) {
  const route = useContext(RouteContext);
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    return registerHero(tag, element, route);
  }, [tag, route]);
  return (
    <div ref={ref} className={className} style={style} data-hero={tag}>
      {children}
    </div>
  );
}
