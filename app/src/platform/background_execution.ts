/** What the phone's background-execution service must offer; the web keeps running by itself. */
export interface BackgroundConfig {
  notificationTitle: string;
  notificationText: string;
  notificationIcon: { name: string; defType: string };
  enableWifiLock: boolean;
}

export interface BackgroundExecution {
  readonly enabled: boolean;
  initialize(config: BackgroundConfig): Promise<boolean>;
  hasPermissions(): Promise<boolean>;
  enable(): Promise<void>;
  disable(): Promise<void>;
}

/** Web form: a page keeps its socket while hidden, so the service only tracks the flag. */
export class WebBackgroundExecution implements BackgroundExecution {
  enabled = false;
  initialize(): Promise<boolean> {
    return Promise.resolve(true);
  }
  hasPermissions(): Promise<boolean> {
    return Promise.resolve(true);
  }
  enable(): Promise<void> {
    this.enabled = true;
    return Promise.resolve();
  }
  disable(): Promise<void> {
    this.enabled = false;
    return Promise.resolve();
  }
}

export const backgroundExecution: BackgroundExecution = new WebBackgroundExecution();
