import type { Socket } from 'socket.io-client';
import { LiveSocket } from '../socket/live-socket';
import type { PushNotification, TestDelivery } from './push';

/** Path of the sandbox's push endpoint (default namespace), which it serves in test mode only. */
export const SANDBOX_PUSH_PATH = '/__push/socket.io';

const isNotification = (value: unknown): value is PushNotification =>
  typeof value === 'object' && value !== null && typeof (value as PushNotification).wasTapped === 'boolean';

/**
 * Loaded by the test build only: the sandbox's push endpoint stands in for the phone's push
 * service. A topic is a room of that connection; what a test pushes to it arrives as an event
 * named like the topic. The connection opens with the first subscription.
 */
export class SandboxPush extends LiveSocket<unknown> implements TestDelivery {
  /** @param baseUrl scheme, host and port of the sandbox; '' is the page's own origin. */
  /**
   * Long-polling first: a sandbox without the endpoint answers its polls with a refusal, where a
   * WebSocket upgrade to that path would wait unanswered.
   */
  protected override readonly transports: ('websocket' | 'polling')[] = ['polling', 'websocket'];

  constructor(baseUrl: string, private readonly deliver: (n: PushNotification) => void) {
    super(baseUrl, '/', SANDBOX_PUSH_PATH);
  }

  protected override created(socket: Socket): void {
    let reached = false;
    socket.on('connect', () => (reached = true));
    // A sandbox outside test mode (the development build against it) has no such endpoint: stop
    // asking instead of retrying for good. A connection lost later is retried as usual.
    socket.on('connect_error', () => {
      if (!reached) this.disconnect();
    });
  }

  async subscribe(topic: string): Promise<void> {
    this.join(topic, (n) => {
      if (isNotification(n)) this.deliver({ ...n });
    });
    await this.connect();
  }

  async unsubscribe(topic: string): Promise<void> {
    this.leave(topic);
  }
}
