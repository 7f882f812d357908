import type { PushClient } from '../platform/pushClient';
import { notificationTaps } from './notificationTaps';

/** Console log level 6: verbose, the most detailed of the push client's scale (0 to 6). */
const CONSOLE_LOG_LEVEL = 6;
/** Visual log level 0: the client shows no log messages on screen. */
const VISUAL_LOG_LEVEL = 0;

function ignore(): void {}

/**
 * Drops a request's outcome. A failure, whether thrown at once or delivered later, stays out of
 * sight: it must neither stop the requests after it nor reach the user as an unhandled rejection.
 */
function drop(issue: () => unknown): void {
  try {
    Promise.resolve(issue()).then(ignore, ignore);
  } catch {
    // The push client is not essential to the app: start-up goes on without it.
  }
}

/**
 * Configures the push client, registers the device under `appId` and asks the user for
 * permission to show notifications. Issues the three requests in that order and returns at once:
 * nothing waits for a reply, and the user's answer changes nothing. Then it has the client report
 * tapped notifications to `notificationTaps`, where the home screen finds their addresses.
 */
export function setUpPush(client: PushClient, appId: string): void {
  drop(() => client.setLogLevels(CONSOLE_LOG_LEVEL, VISUAL_LOG_LEVEL));
  drop(() => client.setAppId(appId));
  drop(() => client.promptForPermission(false));
  drop(() => client.addClickListener?.((click) => notificationTaps.receive(click)));
}
