/** An icon of the Material Symbols set, as the set's data package ships it. */
export interface IconData {
  readonly body: string;
  readonly width?: number;
  readonly height?: number;
}

export function Icon({
  icon,
  size = 24,
  color,
  className,
  label,
}: {
  icon: IconData;
  size?: number;
  color?: string;
  className?: string;
  /** Accessible name; without one the icon is decoration and hidden from screen readers. */
  label?: string;
}) {
  return (
    <svg
      className={className}
      width={size}
      height={size}
      viewBox={`0 0 ${icon.width ?? 24} ${icon.height ?? 24}`}
      style={color ? { color } : undefined}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      focusable="false"
      // The markup comes from the icon set bundled at build time, never from outside input.
      dangerouslySetInnerHTML={{ __html: icon.body }}
    />
  );
}
