import { useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { AppBarClipper } from "./app_bar_clipper";

/** A header box cut to the AppBarClipper outline at its drawn size. */
export function ClippedHeader({
  className,
  children,
}: {
  className?: string;
  children?: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const r = el.getBoundingClientRect();
      setSize((s) =>
        s && s.width === r.width && s.height === r.height
          ? s
          : { width: r.width, height: r.height },
      );
    };
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  const clip = size
    ? `path("${AppBarClipper.toSvgPath(AppBarClipper.getClip(size))}")`
    : "inset(0 0 0 0 round 0 0 30px 30px)";
  return (
    <div ref={ref} className={className} style={{ clipPath: clip }}>
      {children}
    </div>
  );
}
