import type { NotificationClick } from '../platform/pushClient';

/** The address a tapped notification leads to, if it has one. */
export function tappedAddress(click: NotificationClick): string | undefined {
  const address = click.url || click.launchURL;
  return typeof address === 'string' && address !== '' ? address : undefined;
}

/**
 * The address of the notification the user tapped last, held until the home screen can show it.
 * A tap can come before the screen has a web view (the tap that starts the app, or one while the
 * lookup is pending or has failed), so it is kept for as long as the process runs, not per build.
 */
export class NotificationTaps {
  private held: string | undefined;
  private readonly listeners = new Set<() => void>();

  /** Keeps the tap's address, replacing any held before, and tells the listeners. */
  receive(click: NotificationClick): void {
    const address = tappedAddress(click);
    if (address === undefined) return;
    this.held = address;
    for (const listener of [...this.listeners]) listener();
  }

  /** The held address, which is then no longer held; undefined when none is. */
  take(): string | undefined {
    const address = this.held;
    this.held = undefined;
    return address;
  }

  /** Calls `listener` after each tap that brings an address; returns the way to stop that. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** The process's one record of tapped notifications. */
export const notificationTaps = new NotificationTaps();
