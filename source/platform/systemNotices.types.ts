/** What a tap on a notification opens: an alarm (kept whole) or the alarm tab. */
export type NoticeOpens = { alarm: Record<string, unknown> } | { tab: 'Alarm' };

export type Notice = { title: string; body: string; opens: NoticeOpens };

/**
 * Where the system stands on the app's notifications: `granted` (shown), `undetermined` (not
 * asked yet, or asked again on request), `denied` (only the system's settings can change it),
 * `unsupported` (the system shows none, as a browser without notifications).
 */
export type NoticePermission = 'granted' | 'undetermined' | 'denied' | 'unsupported';

/** The system's notifications (a phone's, or the browser's), and the count in a page's title. */
export interface SystemNoticesFacility {
  /** Makes ready what the notifications are posted to (Android's channel), also in a start without a screen. */
  prepare(): Promise<void>;
  /** Where the system stands now, without asking the user. */
  permission(): Promise<NoticePermission>;
  /** Asks the user for leave to show notifications; completes with whether it is given. */
  request(): Promise<boolean>;
  /** Shows one notification, where leave was given; nothing otherwise. */
  show(notice: Notice): Promise<void>;
  /** Calls the listener with what a tapped notification opens; returns the operation that stops listening. */
  onOpen(listener: (opens: NoticeOpens) => void): () => void;
  /** The count of new alarms beside the page's title (browsers); 0 shows the title alone. */
  setTitleCount(count: number): void;
}
