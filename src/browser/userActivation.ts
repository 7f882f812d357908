import type { UserActivity } from '../platform/webViewSettings';

/** How long after a touch a page may send the user to another app, as Chrome's user activation. */
export const TOUCH_ACTIVATION_MS = 5000;

/**
 * How long after a touch a navigation it started may still end in another app while it has not
 * committed a page: Chrome's limit on a redirect chain (RedirectHandler), so that a slow payment
 * redirect to a bank's app still opens it.
 */
export const REDIRECT_CHAIN_MS = 15_000;

/**
 * The user's activation of one web view, as Chrome keeps it for a tab: a touch lets the page send
 * the user to another app for a while, a load the app starts for the user lets its redirects do
 * so, and a page that commits as a new document starts with none. Times are milliseconds on a
 * clock that only runs forward.
 */
export class UserActivation implements UserActivity {
  /** When the user last touched the web view; unset once a new document has committed since. */
  private touchedAt: number | undefined;
  /** The touch that the navigation pending now began after; unset while none is pending. */
  private chainTouchedAt: number | undefined;

  touched(now: number): void {
    this.touchedAt = now;
  }

  /**
   * The load is a chain of its own from now, as a navigation begun by a touch. The page still
   * shown gets no touch from it: the user never touched that one.
   */
  userLoadStarted(now: number): void {
    this.chainTouchedAt = now;
  }

  /**
   * A navigation, or a redirect of one, goes on. Begun while the touch is active, it is a chain
   * that runs from that touch, or from a later start it is already part of; begun later, Chrome
   * would give it no gesture, and it starts none.
   */
  navigationStarted(now: number): void {
    const touch = this.activeTouch(now);
    if (touch === undefined) return;
    this.chainTouchedAt = Math.max(touch, this.chainTouchedAt ?? touch);
  }

  committed(sameDocument: boolean): void {
    if (sameDocument) return;
    this.touchedAt = undefined;
    this.chainTouchedAt = undefined;
  }

  /** Whether the user touched the web view within the last 5 s, on the document shown now. */
  isActive(now: number): boolean {
    return this.activeTouch(now) !== undefined;
  }

  /** When that touch was; unset when there is none. */
  private activeTouch(now: number): number | undefined {
    const touch = this.touchedAt;
    return touch !== undefined && now - touch <= TOUCH_ACTIVATION_MS ? touch : undefined;
  }

  /**
   * Whether a navigation now may leave for another app: within 5 s of a touch, or within 15 s of
   * one while a navigation begun after it has not yet committed a page.
   */
  mayLeaveForApp(now: number): boolean {
    return (
      this.isActive(now) ||
      (this.chainTouchedAt !== undefined && now - this.chainTouchedAt <= REDIRECT_CHAIN_MS)
    );
  }
}
