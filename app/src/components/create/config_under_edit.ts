import { useEffect } from 'react';
import { useWatch } from '../../provider/change_notifier';
import type { SystemProvider } from '../../provider/system_provider';
import type { ConfigModel } from '../../models/config';
import { globalData } from '../../navigation/locator';

/**
 * The configuration the create screens edit. Every entry to the create flow starts one; should a
 * screen be reached without it, the flow begins again from the room list.
 */
export function useConfigUnderEdit(system: SystemProvider): ConfigModel | null {
  const config = useWatch(system, (s) => s.config);
  useEffect(() => {
    if (!config) globalData().navigateReplace('/roomList');
  }, [config]);
  return config;
}
