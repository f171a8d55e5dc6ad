/** What the navigator hands every screen. */
export interface ScreenProps {
  /** The route's arguments; only "/loading", "/roomInfo" and "/join" read them. */
  arguments?: unknown;
}
