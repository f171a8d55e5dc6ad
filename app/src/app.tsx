import { Suspense } from 'react';
import { globalData } from './util/locator';
import { screenFor } from './util/routes';
import { useWatch } from './provider/change_notifier';

/** Root of the interface: one screen from the navigation service, and at most one dialog above it. */
export function MyApp() {
  const navigation = globalData();
  const route = useWatch(navigation, (n) => n.currentRoute);
  const version = useWatch(navigation, (n) => n.routeVersion);
  const dialog = useWatch(navigation, (n) => n.dialog);
  const { Screen, props } = screenFor(route, navigation.routeArguments);
  return (
    <>
      <Suspense fallback={null}>
        <Screen key={version} {...props} />
      </Suspense>
      {dialog && <div role="dialog">{dialog.element}</div>}
    </>
  );
}
