/** An empty horizontal gap `x` logical pixels wide. */
export function XMargin({ x }: { x: number }) {
  return <span aria-hidden="true" style={{ display: 'inline-block', width: x, flex: 'none' }} />;
}

/** An empty vertical gap `y` logical pixels high. */
export function YMargin({ y }: { y: number }) {
  return <div aria-hidden="true" style={{ height: y, flex: 'none' }} />;
}
