/** A single-colour icon image tinted through a CSS mask. */
export function IconImage({
  src,
  size,
  tint,
  alt = "",
  className,
}: {
  src: string;
  size: number | string;
  tint: string;
  /**
   * Empty means decorative: the span is then hidden from assistive technology instead of being
   * given the image role and a label.
   */
  alt?: string;
  className?: string;
}) {
  // Encoding turns a double quote or space into an escape, so the path cannot end the quoted CSS
  // string early; an already escaped "%20" would become "%2520".
  const url = `url("${encodeURI(src)}")`;
  const dim = typeof size === "number" ? `${size}px` : size;
  return (
    <span
      className={className}
      role={alt === "" ? undefined : "img"}
      aria-label={alt === "" ? undefined : alt}
      aria-hidden={alt === "" ? true : undefined}
      style={{
        display: "inline-block",
        flex: "none",
        width: dim,
        height: dim,
        backgroundColor: tint,
        WebkitMaskImage: url,
        maskImage: url,
        WebkitMaskSize: "contain",
        maskSize: "contain",
        WebkitMaskRepeat: "no-repeat",
        maskRepeat: "no-repeat",
        WebkitMaskPosition: "center",
        maskPosition: "center",
      }}
    />
  );
}
