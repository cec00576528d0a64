/** A circular progress indicator that turns without end. */
export function CircularProgress({
  size = 32,
  color,
  strokeWidth = 4,
}: {
  size?: number;
  color: string;
  strokeWidth?: number;
}) {
  // A stroke is centred on its radius, so half its width lies outside: size 32 and stroke 4 give
  // 14, and the outer edge just reaches 16.
  const r = (size - strokeWidth) / 2;
  // The circumference sizes the dash: at r = 14 it is about 88, drawing an arc of about 62.
  const c = 2 * Math.PI * r;
  return (
    <svg
      role="progressbar"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      style={{ animation: 'zentavo-spin 1s linear infinite', display: 'block' }}
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={color}
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        strokeDasharray={`${c * 0.7} ${c}`}
      />
    </svg>
  );
}
