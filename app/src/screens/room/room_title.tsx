import './header_room.css';

/** The title line of the game page's stage screens. */
export function SRoomTitle({ text }: { text: string }) {
  return <h2 className="s-room-title">{text}</h2>;
}
