import { useTranslation } from 'react-i18next';
import { settings } from '../../../settings';
import { shareSheet as systemShareSheet, type ShareMessage, type ShareSheet } from '../../../platform/share';
import { useGame } from '../../../provider/providers';
import { LINK_NOTE_MS, SLink } from '../../../components/common/link';
import { useTimedNote } from '../../../components/common/timed_note';
import { SLottie } from '../../../components/common/lottie';
import { SBounce } from '../../../components/effects/bounce';
import { SDialogTitle } from '../../../components/dialog/common/dialog_title';
import { SDialogButton } from '../../../components/dialog/common/dialog_button';
import { SDialogExit } from '../../../components/dialog/common/dialog_exit';
import { SRoomQrCode } from './room_qr_code';
import '../../../components/dialog/dialog.css';
import './share.css';

/** A room's link: shown without a scheme, copied and shared as a secure web address. */
export function roomLink(
  roomId: string,
  webHost: string = settings.webDomain,
): { display: string; full: string } {
  const display = `${webHost}/${roomId}`;
  return { display, full: `${linkScheme(webHost)}://${display}` };
}

/**
 * The web site is served over HTTPS; only the page's own plain-http host (a server on a developer's
 * network, the default web host) is linked the way the page itself was reached, or the link would
 * not open.
 */
function linkScheme(webHost: string): string {
  const plainPage =
    typeof location !== 'undefined' && location.protocol === 'http:' && location.host === webHost;
  return plainPage ? 'http' : 'https';
}

/** The invitation: the text ends with the link, the subject names the room in place of its first "###". */
export function shareMessage(roomId: string, t: (key: string) => string, webHost?: string): ShareMessage {
  return {
    text: `${t('popups.shareText')} ${roomLink(roomId, webHost).full}`,
    subject: t('popups.shareTitle').replace('###', () => roomId),
  };
}

/**
 * Shares the invitation to `roomId` and tells whether the text went to the clipboard instead,
 * where the platform has no share sheet: the caller then says so, as the link does.
 */
export async function shareRoom(
  roomId: string,
  t: (key: string) => string,
  sheet: ShareSheet = systemShareSheet,
): Promise<boolean> {
  return (await sheet.share(shareMessage(roomId, t))) === 'copied';
}

/**
 * Shares on tap; when the text went to the clipboard instead, the note under the button says so
 * for as long as the link's own note would.
 */
export function useShareButton(
  roomId: () => string,
  sheet?: ShareSheet,
): { copied: boolean; share: () => void } {
  const { t } = useTranslation();
  const note = useTimedNote(LINK_NOTE_MS);
  const share = () => {
    void shareRoom(roomId(), t, sheet).then((toClipboard) => {
      if (toClipboard) note.show();
    });
  };
  return { copied: note.shown, share };
}

/** Says that the invitation went to the clipboard. */
export function SShareNote({ shown }: { shown: boolean }) {
  const { t } = useTranslation();
  return (
    <p className="s-share-note" role="status" data-shown={shown} aria-hidden={!shown}>
      {t('game.linkFeedback')}
    </p>
  );
}

/** Invites the owner to share the room's link; it stays open after sharing. */
export function SPopupShare({ roomId, sheet }: { roomId: string; sheet?: ShareSheet }) {
  const { t } = useTranslation();
  const game = useGame();
  const link = roomLink(roomId);
  // The room as it is at the press, which is the one shown unless the session has left it.
  const { copied, share: _share } = useShareButton(() => game.roomId ?? roomId, sheet);

  return (
    <div className="s-popup s-popup-share">
      <SDialogTitle text={`${t('game.room')} ${roomId}`} />
      <div className="s-popup-share__middle">
        <SBounce delay={0.5}>
          <SLottie name="share" loop width={160} height={100} />
        </SBounce>
        <SBounce delay={0.5}>
          <p className="s-dialog-text">{t('popups.textShare')}</p>
        </SBounce>
        <SLink text={link.display} copyText={link.full} />
        <SRoomQrCode link={link.full} size={120} />
      </div>
      <SDialogButton label={t('popups.share')} onTap={_share} />
      <SShareNote shown={copied} />
      <SDialogExit />
    </div>
  );
}
