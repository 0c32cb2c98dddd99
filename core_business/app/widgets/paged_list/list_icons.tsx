/** The header's small icons, drawn here: an arrow turning round, a tick, an exclamation mark in a ring. */

interface IconProps {
  /** A CSS length. */
  size: string | number;
  color: string;
}

function Icon({ size, color, children }: IconProps & { children: React.ReactNode }) {
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      aria-hidden
      style={{ flexShrink: 0, display: "block" }}
      fill="none"
      stroke={color}
      strokeWidth={2.4}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      {children}
    </svg>
  );
}

export function RenewIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M19 12a7 7 0 0 1-12.1 4.8" />
      <path d="M5 12a7 7 0 0 1 12.1-4.8" />
      <path d="M17.5 3.5v4h-4" />
      <path d="M6.5 20.5v-4h4" />
    </Icon>
  );
}

export function DoneIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M5 12.5l4.5 4.5L19 7.5" />
    </Icon>
  );
}

export function ErrorIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7.5v5.5" />
      <path d="M12 16.6v0.1" />
    </Icon>
  );
}
