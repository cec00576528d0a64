import { createRoot } from 'react-dom/client';
import { type Bridge, connectBridge } from '../platform/desktop/bridge_client.ts';
import { createDesktopPlatform } from '../platform/desktop/index.ts';
import { debugPrint, platform, setPlatform } from '../platform/registry.ts';
import { appSettings } from './app_settings.ts';
import './ui/fonts.ts';
import './ui/global.css';
import { HostLostNotice } from './host_lost_notice.tsx';
import { AdMobService } from './services/admob_service/index.ts';
import { errorString } from '../protocol/error_text.ts';
import { WatchHistory } from './services/watch_history/index.ts';
import { ZentavoApp } from './zentavo_app.tsx';

/** Start-up: the platform bindings, the shared services in the background, then the root. */
async function main(): Promise<void> {
  const rootElement = document.getElementById('root')!;
  document.title = 'Zentavo';
  const root = createRoot(rootElement);
  let bridge: Bridge;
  try {
    bridge = await connectBridge();
    setPlatform(createDesktopPlatform(bridge, appSettings.applicationId));
  } catch (error) {
    root.render(<p style={{ padding: 24 }}>Zentavo: {errorString(error)}</p>);
    return;
  }
  // The engine lives in the host, which loads libmpv once for its process.
  // Services the UI side registers at start-up: of those the desktop has, the preference store.
  platform()
    .preferences.getInstance()
    .catch((error: unknown) =>
      debugPrint(`[Zentavo] Preference store registration failed: ${errorString(error)}`),
    );
  // Neither is waited for: the first screen shows while the ads SDK and the history start.
  void AdMobService.instance.initialize();
  void WatchHistory.instance.load();
  root.render(
    <>
      <ZentavoApp />
      <HostLostNotice lost={bridge.closed} lostAlready={bridge.isClosed} onReload={() => location.reload()} />
    </>,
  );
}

void main();
