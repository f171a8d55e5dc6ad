/** What the navigator hands every screen. */
export interface ScreenProps {
  /** The route's arguments; only "/loading", "/roomInfo", "/join" and "/room" read them. */
  arguments?: unknown;
}
