export function LoadingDialogView({ message }: { message?: string }) {
  return <div role="status">{message}</div>;
}
