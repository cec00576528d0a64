import type { ReactNode } from 'react';
import { keptForProcess } from '../platform/events.ts';
import {
  openPlayerBeforeReload,
  type VideoPlayerScreenArgs,
  VideoPlayerScreen,
  videoPlayerRoute,
} from './player/video_player_screen/index.tsx';
import { _buildServersFromIntent } from './player/video_server.ts';
import { HomeScreen } from './screens/home_screen/home_screen.tsx';
import { PermissionScreen } from './screens/permission_screen/permission_screen.tsx';
import { type IntentData, IntentHandler } from './services/intent_handler.ts';
import { MediaAccess } from './services/media_access.ts';
import { MediaScanner } from './services/media_scanner/media_scanner.ts';
import { historyIdOf, WatchHistory } from './services/watch_history/index.ts';
import { DropIntake } from './drop_intake.tsx';
import { SplashScreen } from './splash_screen.tsx';
import { ComponentState, stateful } from './ui/component_state.tsx';
import { NavigatorState, navigatorKey, pageRoute } from './ui/navigator.ts';
import { NavigatorView } from './ui/navigator_view.tsx';
import { BackKeys } from './ui/back_keys.ts';
import { PageHistory } from './ui/page_history.ts';
import { colors, fonts, themeTransitionMs } from './ui/theme.ts';

/** The player's arguments for an intent. */
export function playerArgsFromIntent(data: IntentData): VideoPlayerScreenArgs {
  const url = data.directUrl;
  return {
    title: data.title,
    servers: _buildServersFromIntent(data),
    localFilePath: url !== null && !url.startsWith('http') ? url : null,
    subtitles: data.subtitles,
  };
}

/**
 * Records what an intent plays in the history, as a library file is recorded: a file (from "Open
 * with" or a drop) by its path, a stream by its title and sources, never their request headers.
 */
export function recordInHistory(args: VideoPlayerScreenArgs): void {
  const id = historyIdOf(args.localFilePath, args.servers);
  if (id === null) return;
  const history = WatchHistory.instance;
  if (args.localFilePath !== null) {
    // A file of the library has its thumbnail already.
    const known = MediaScanner.instance.files.find((file) => file.path === id);
    void history.addOrUpdate({
      filePath: id,
      id,
      thumbnailPath: known?.thumbnailPath ?? null,
      title: args.title,
    });
  } else
    void history.addStream({
      id,
      title: args.title,
      servers: args.servers.map(({ name, url, quality, isHls }) => ({ name, url, quality, isHls })),
    });
}

/** The root: it chooses the home route and opens the player for intents. */
export class ZentavoAppState extends ComponentState<object> {
  _pendingIntent: IntentData | null = null;
  _initialIntentChecked = false;
  _permissionChecked = false;
  _hasPermission = false;
  /** Drops onto the window, from the root's first state on. */
  drops: DropIntake | null = null;
  /** The player that was open before the page was reloaded, read before any player opens. */
  restorablePlayer: VideoPlayerScreenArgs | null = null;
  /** The home route's page as the last build of the root chose it. */
  private home: ReactNode = null;
  readonly navigator: NavigatorState;

  constructor() {
    super();
    this.navigator = new NavigatorState(pageRoute(() => this.home, 'home'));
    navigatorKey.current ??= this.navigator;
  }

  override initState(): void {
    this.restorablePlayer = openPlayerBeforeReload();
    // The page's Back pops routes; the navigator lives as long as the process, its mirror with the root.
    this.register(new PageHistory(this.navigator));
    this.register(new BackKeys());
    void this._checkInitialIntent();
    this._listenForIntents();
    void this._checkPermission();
    this.drops = this.register(
      new DropIntake(
        window,
        (uri, isLink) => this._playDropped(uri, isLink),
        () => this.setState(),
      ),
    );
  }

  /** A dropped file plays as "Open with" hands it over (a file URI), a dropped link as a direct URL. */
  _playDropped(uri: string, isLink: boolean): void {
    const intent = isLink ? { data: null, extras: { direct_url: uri } } : { data: uri, extras: {} };
    this._navigateToPlayer(IntentHandler._parseIntent(intent));
  }

  async _checkInitialIntent(): Promise<void> {
    const intent = await IntentHandler.getInitialIntent();
    if (!this.mounted) return;
    if (intent === null) this._restorePlayerAfterReload();
    this.setState(() => {
      this._pendingIntent = intent;
      this._initialIntentChecked = true;
    });
  }

  async _checkPermission(): Promise<void> {
    // An unreadable status counts as not granted; the permission screen asks.
    const granted = await MediaAccess.isGranted();
    this.setState(() => {
      this._permissionChecked = true;
      this._hasPermission = granted;
    });
  }

  /** Later intents, for the life of the process. */
  _listenForIntents(): void {
    keptForProcess(
      IntentHandler.intentStream.listen((data) => {
        if (data === null || !this.mounted) return;
        if ((data.directUrl ?? '') !== '' || data.servers.length > 0) this._navigateToPlayer(data);
      }),
    );
  }

  /** A reload brings back the player that was open, over the home route, unless an intent came first. */
  _restorePlayerAfterReload(): void {
    const args = this.restorablePlayer;
    this.restorablePlayer = null;
    if (args !== null && this.navigator.routes.length === 1)
      void this.navigator.push(videoPlayerRoute(() => args));
  }

  _navigateToPlayer(data: IntentData): void {
    const navigator = navigatorKey.current;
    if (!navigator) return;
    const args = playerArgsFromIntent(data);
    recordInHistory(args);
    void navigator.pushAndRemoveUntil(
      videoPlayerRoute(() => args),
      (_route, index) => index === 0,
    );
  }

  _onPermissionGranted = (): void => {
    this.setState(() => (this._hasPermission = true));
  };

  _buildHome(): ReactNode {
    if (!this._initialIntentChecked || !this._permissionChecked) return <SplashScreen />;
    const intent = this._pendingIntent;
    if (intent !== null && (intent.hasPlayableContent || intent.servers.length > 0)) {
      this._pendingIntent = null;
      // Closing this player (its back arrow, Escape, the page's Back) leads to what the root shows
      // without it, as closing a later intent's player does.
      this.navigator.homeExit = () => this.setState();
      const args = playerArgsFromIntent(intent);
      recordInHistory(args);
      return <VideoPlayerScreen {...args} />;
    }
    if (this._hasPermission) return <HomeScreen />;
    return <PermissionScreen onGranted={this._onPermissionGranted} />;
  }

  build(): ReactNode {
    this.home = this._buildHome();
    return (
      <div
        data-app="zentavo"
        style={{
          position: 'fixed',
          inset: 0,
          background: colors.screenBackground,
          color: colors.white,
          fontFamily: fonts.cairo,
          transition: `background-color ${themeTransitionMs}ms`,
        }}
      >
        <NavigatorView navigator={this.navigator} />
        {this.drops?.buildHint()}
      </div>
    );
  }
}

export const ZentavoApp = stateful(() => new ZentavoAppState(), 'ZentavoApp');
