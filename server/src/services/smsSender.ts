// Verification codes leave the service through an SmsSender. The demo one writes the code to
// the service log and keeps it in an outbox that the loopback-only /dev/outbox shows.

export interface SmsSender {
  send(mobile: string, code: string, at: number): void;
}

export type OutboxEntry = { mobile: string; code: string; at: number };

export class DevSmsSender implements SmsSender {
  private readonly entries: OutboxEntry[] = [];

  constructor(private readonly log: (line: string) => void) {}

  send(mobile: string, code: string, at: number): void {
    this.entries.push({ mobile, code, at });
    if (this.entries.length > 500) this.entries.shift();
    this.log(`[短信] 发送验证码 ${code} 至 ${mobile}`);
  }

  /** Newest first, optionally for one number. */
  outbox(mobile?: string): OutboxEntry[] {
    return this.entries.filter((e) => !mobile || e.mobile === mobile).reverse();
  }
}
