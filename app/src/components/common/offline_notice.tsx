import { useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import { network as defaultNetwork, type Network } from '../../platform/network';
import './offline_notice.css';

export function useOnline(network: Network = defaultNetwork): boolean {
  return useSyncExternalStore(network.listen, network.online, network.online);
}

/** Tells the player why nothing arrives; it goes by itself when the network is back. */
export function SOfflineNotice({
  floating = false,
  network = defaultNetwork,
}: {
  floating?: boolean;
  network?: Network;
}) {
  const { t } = useTranslation();
  const online = useOnline(network);
  // The live region stays in place so a screen reader hears the notice when it appears.
  return (
    <div role="status" className={floating ? 's-offline-notice-region--floating' : undefined}>
      {!online && <p className="s-offline-notice">{t('app.offline')}</p>}
    </div>
  );
}
