// An Android bundle holds the shell itself, so its loader never fails and this is never shown.
export const ShellLoadFailure = (_props: { state: unknown; onRetry: () => void }) => null;
