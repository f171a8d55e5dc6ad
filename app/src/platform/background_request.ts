import i18next from 'i18next';
import { backgroundExecution, type BackgroundExecution } from './background_execution';

/** Asks the phone to keep the game running while another app is in front. */
export async function requestBackground(service: BackgroundExecution = backgroundExecution): Promise<void> {
  const config = {
    notificationTitle: i18next.t('app.notificationTitle'),
    notificationText: i18next.t('app.notificationText'),
    notificationIcon: { name: 'notification_icon', defType: 'mipmap' },
    enableWifiLock: true,
  };
  let ready = await service.initialize(config);
  if (!ready && (await service.hasPermissions())) ready = await service.initialize(config);
  if (ready) await service.enable();
}
