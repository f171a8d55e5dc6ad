import { useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import { network as defaultNetwork, type Network } from '../../platform/network';
import './offline_notice.css';

export function useOnline(network: Network = defaultNetwork): boolean {
  return useSyncExternalStore(network.listen, network.online, network.online);
}

/**
 * Tells the player why nothing arrives; it goes by itself when the network is back. `whileOnline`
 * is what a screen has to tell of a wait with the network there (a service that does not answer).
 */
export function SOfflineNotice({
  floating = false,
  whileOnline = null,
  network = defaultNetwork,
}: {
  floating?: boolean;
  whileOnline?: string | null;
  network?: Network;
}) {
  const { t } = useTranslation();
  const online = useOnline(network);
  const text = online ? whileOnline : t('app.offline');
  // The live region stays in place so a screen reader hears the notice when it appears.
  return (
    <div role="status" className={floating ? 's-offline-notice-region--floating' : undefined}>
      {text !== null && <p className="s-offline-notice">{text}</p>}
    </div>
  );
}
