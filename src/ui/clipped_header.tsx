import { useLayoutEffect, useRef, type ReactNode } from "react";
import { AppBarClipper } from "./app_bar_clipper";

// Drawn until the first measurement: the same outline, near enough.
const FIRST_CLIP = "inset(0 0 0 0 round 0 0 30px 30px)";

/** A header box cut to the AppBarClipper outline at its drawn size. */
export function ClippedHeader({
  className,
  children,
}: {
  className?: string;
  children?: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // The observer reports the size after layout and before paint, so the
    // outline fits in the first frame without forcing a layout of its own.
    let last = "";
    const ro = new ResizeObserver(([entry]) => {
      const box = entry?.borderBoxSize[0];
      if (!box) return;
      const clip = `path("${AppBarClipper.toSvgPath(
        AppBarClipper.getClip({ width: box.inlineSize, height: box.blockSize }),
      )}")`;
      if (clip === last) return;
      last = clip;
      el.style.clipPath = clip;
    });
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return (
    <div ref={ref} className={className} style={{ clipPath: FIRST_CLIP }}>
      {children}
    </div>
  );
}
