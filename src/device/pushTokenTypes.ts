/** What both push twins offer; the browser's answers "no device" at the first step. */
export type PushTokenSource = {
  isPhysicalDevice(): boolean;
  ensureDefaultChannel(): Promise<void>;
  ensureNotificationPermission(): Promise<boolean>;
  getPushToken(projectId: string | null): Promise<string>;
  setForegroundPresentation(): void;
};
