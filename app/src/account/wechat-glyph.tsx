/** Two overlapping speech bubbles, the usual sign for WeChat sign-in. */
export function WechatGlyph({ size = 24, color = 'currentColor' }: { size?: number; color?: string }) {
  // Under SVG's default nonzero fill rule the eyes stay open: each small circle runs clockwise
  // inside an outline drawn counterclockwise, so the background shows through. The drawing is
  // hidden from screen readers, so the control around it must carry the name.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        fill={color}
        d="M9.2 3.5C5 3.5 1.6 6.3 1.6 9.8c0 2 1.1 3.8 2.9 5l-.7 2.3 2.7-1.4c.9.3 1.8.4 2.7.4h.4a5.6 5.6 0 0 1-.2-1.6c0-3.5 3.3-6.3 7.4-6.3h.5C16.6 5.5 13.2 3.5 9.2 3.5Zm-2.6 3.9a1 1 0 1 1 0 2 1 1 0 0 1 0-2Zm5.2 0a1 1 0 1 1 0 2 1 1 0 0 1 0-2Z"
      />
      <path
        fill={color}
        d="M17.1 9.7c-3.4 0-6.1 2.3-6.1 5.1s2.7 5.1 6.1 5.1c.7 0 1.4-.1 2-.3l2.2 1.1-.6-1.9c1.5-.9 2.5-2.4 2.5-4 0-2.8-2.7-5.1-6.1-5.1Zm-2 2.9a.85.85 0 1 1 0 1.7.85.85 0 0 1 0-1.7Zm4 0a.85.85 0 1 1 0 1.7.85.85 0 0 1 0-1.7Z"
      />
    </svg>
  );
}
