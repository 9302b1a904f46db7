/** Placeholder until the notification poll cycle lands. */
export function useNotificationPolling(): void {}
