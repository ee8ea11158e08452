import type { AdPlacements } from '@/ads/adPlacements';
import type { MatchLinkParams, PlayerClip, PushingNavigation } from '@/app/navigation';
import type { FeedOutcome } from '@/feed/fetchFeed';
import type { FootballMatch } from '@/feed/match';
import { matchKey } from '@/feed/matchKey';
import type { Connectivity, ConnectivityResult } from '@/platform/connectivity';
import type { SystemChrome } from '@/platform/systemChrome';
import type { UrlLauncher } from '@/platform/urlLauncher';
import { errorText } from '@/shared/log';
import { ScreenStore } from '@/shared/ScreenStore';
import type { PlayRequest } from '@/videos/playRequest';

import { defaultHomeStoreDeps } from './homeStoreDeps';
import { LaunchException } from './LaunchException';
import { TabController } from './TabController';

export interface HomeStoreDeps {
  connectivity: Connectivity;
  urlLauncher: UrlLauncher;
  systemChrome: SystemChrome;
  ads: Pick<AdPlacements, 'initializeInterstitialAds' | 'showInterstitial'>;
  /** One GET of the highlights feed, its outcome already parsed. Never rejects. */
  loadFeed: () => Promise<FeedOutcome>;
  /** Loads the player's code (the web fetches it apart); rejects if it cannot be had. */
  preparePlayer: () => Promise<unknown>;
  push: (
    navigation: PushingNavigation,
    embedHtml: string,
    clips?: readonly PlayerClip[],
    link?: MatchLinkParams,
  ) => Promise<void>;
  print: (line: string) => void;
  setTimeout: (fn: () => void, ms: number) => unknown;
  privacyPolicyUrl: string;
  storeApplicationId: string;
}

export interface HomeState {
  matches: readonly FootballMatch[];
  isLoading: boolean;
  isConnected: boolean;
  /** The newest attempt that counts ended without a list: the empty state must not claim "no matches". */
  loadFailed: boolean;
  /** The tapped card while the player is being loaded, or for a while after it could not be. */
  playRequest: PlayRequest | null;
}

const INITIAL_STATE: HomeState = {
  matches: [],
  isLoading: true,
  isConnected: true,
  loadFailed: false,
  playRequest: null,
};

/** How long a card says that its player could not be loaded. */
export const PLAY_FAILURE_SHOWN_MS = 4_000;

const URI_SCHEME = /^[a-zA-Z][a-zA-Z0-9+.-]*:\S*$/;

/** The home screen's store: the match list, the loading and connectivity flags, the tabs. */
export class HomeStore extends ScreenStore<HomeState> {
  #tabController: TabController | null = null;
  #unsubscribeConnectivity: (() => void) | null = null;
  readonly #deps: HomeStoreDeps;
  // Fetches are numbered as they start. A list applies unless a newer one already has, so an
  // older list never replaces a newer one; a status or failure never removes a list.
  #newestStarted = 0;
  #newestApplied = 0;
  #newestFailed = 0;
  // A tap while a player is on its way or up opens no second one.
  #playerPushed = false;
  // The first tap's match while the player loads; every later tap asks the loader again (it may
  // start a fresh download beside a stalled one), and the newest tap's answer decides a failure.
  #waiting: { navigation: PushingNavigation; match: FootballMatch } | null = null;
  #taps = 0;

  constructor(deps: Partial<HomeStoreDeps> = {}) {
    super(INITIAL_STATE);
    this.#deps = { ...defaultHomeStoreDeps(), ...deps };
  }

  get tabController(): TabController {
    if (this.#tabController === null) {
      throw new Error('The tab controller is created when the home screen starts.');
    }
    return this.#tabController;
  }

  // -- lifecycle ------------------------------------------------------------------------

  protected onStart(): void {
    this.#tabController = new TabController(2, 0, { setTimeout: this.#deps.setTimeout });
    this.#tabController.addListener(this.#handleTabChange);
    this.#unsubscribeConnectivity = this.#deps.connectivity.onConnectivityChanged(
      this.#handleConnectivityChange,
    );
    void this.checkConnectivityAndFetchData();
    // The second set-up, on purpose (start-up made the first): the home screen does not rely on
    // start-up's, and a second call only sets the listener again and asks for one more load.
    this.#deps.ads.initializeInterstitialAds();
    // The first build follows at once, with the initial values and the new tab controller.
    this.setState({});
  }

  protected onDispose(): void {
    this.#tabController?.dispose();
    this.#unsubscribeConnectivity?.();
    this.#unsubscribeConnectivity = null;
  }

  // -- connectivity and feed -----------------------------------------------------------------

  async checkConnectivityAndFetchData(): Promise<void> {
    const changesBefore = this.#changesReported;
    let result: ConnectivityResult;
    try {
      result = await this.#deps.connectivity.checkConnectivity();
    } catch (error) {
      // The query itself failed: say so and end the loading state, so the empty state with
      // its button offers another attempt instead of a spinner that never ends.
      this.#deps.print('Error checking connectivity: ' + errorText(error));
      this.setState({ isLoading: false, loadFailed: true });
      return;
    }
    if (this.isDisposed) return;
    // A change reported while the query was out is newer than its answer (the connection lost
    // under the splash, after the first query): the flag follows the change, which has done
    // what it needs; the answer still decides this call's own fetch.
    const latest = this.#changesReported !== changesBefore ? this.#lastReported : result;
    const isConnected = latest !== 'none';
    this.setState({ isConnected });
    if (result !== 'none') {
      void this.fetchMatches();
    } else if (!isConnected) {
      this.setState({ isLoading: false });
    }
  }

  #changesReported = 0;
  #lastReported: ConnectivityResult = 'none';

  #handleConnectivityChange = (result: ConnectivityResult): void => {
    if (this.isDisposed) return;
    this.#changesReported += 1;
    this.#lastReported = result;
    const isConnected = result !== 'none';
    if (isConnected && this.state.matches.length === 0) {
      // A fetch is under way: the spinner, not the empty state with its button, which a tap
      // would answer with a second fetch.
      this.setState({ isConnected, isLoading: true });
      void this.fetchMatches();
    } else {
      this.setState({ isConnected });
    }
  };

  async fetchMatches(): Promise<void> {
    const started = ++this.#newestStarted;
    const outcome = await this.#deps.loadFeed();
    if (outcome.kind === 'failure') {
      this.#deps.print('Error fetching matches: ' + errorText(outcome.error));
    }
    if (this.isDisposed) return;
    const isNewestStarted = started === this.#newestStarted;
    if (outcome.kind === 'matches') {
      if (started < this.#newestApplied) return;
      this.#newestApplied = started;
      this.setState({
        matches: outcome.matches,
        isLoading: false,
        loadFailed: this.#newestFailed > started,
      });
      return;
    }
    this.#newestFailed = Math.max(this.#newestFailed, started);
    // Loading ends when a list applies or when the newest fetch started so far settles.
    this.setState({
      loadFailed: this.#newestFailed > this.#newestApplied,
      ...(isNewestStarted ? { isLoading: false } : null),
    });
  }

  /** Pull to refresh and the retry buttons: check the connection again, then fetch. */
  readonly refresh = async (): Promise<void> => {
    this.setState({ isLoading: true });
    await this.checkConnectivityAndFetchData();
  };

  // -- tabs, links, playing ----------------------------------------------------------------

  #handleTabChange = (): void => {
    if (this.#tabController?.index === 1) void this.#deps.ads.showInterstitial();
  };

  async openUrl(address: string): Promise<void> {
    try {
      if (!URI_SCHEME.test(address)) throw new Error(`Invalid URI: ${address}`);
      const launched = await this.#deps.urlLauncher.launchUrl(address);
      if (!launched) throw new LaunchException('Could not launch ' + address);
    } catch (error) {
      this.#deps.print('Error launching URL: ' + errorText(error));
    }
  }

  readonly openPrivacyPolicy = (): void => {
    void this.openUrl(this.#deps.privacyPolicyUrl);
  };

  readonly openStoreListing = (): void => {
    void this.openUrl('market://details?id=' + this.#deps.storeApplicationId);
  };

  /** Plays the match's first video on the full-screen player; back in portrait afterwards. */
  playMatch(navigation: PushingNavigation, match: FootballMatch): void {
    if (match.videos.length === 0 || this.#playerPushed) return;
    const tap = ++this.#taps;
    if (this.#waiting === null) {
      this.#waiting = { navigation, match };
      this.setState({ playRequest: { match, phase: 'loading' } });
    }
    this.#deps.preparePlayer().then(
      () => this.#playWaiting(),
      (error: unknown) => this.#playerUnavailable(tap, error),
    );
  }

  #playWaiting(): void {
    const waiting = this.#waiting;
    if (waiting === null || this.#playerPushed) return;
    this.#waiting = null;
    this.#playerPushed = true;
    this.setState({ playRequest: null });
    const popped = () => {
      this.#playerPushed = false;
      void this.#deps.systemChrome.setPreferredOrientations(['portraitUp']);
      void this.#deps.ads.showInterstitial();
    };
    void this.#deps.systemChrome.setPreferredOrientations(['landscapeLeft', 'landscapeRight']);
    const { match } = waiting;
    const link = { key: matchKey(match), title: match.title };
    void this.#deps
      .push(waiting.navigation, match.videos[0]!.embed, match.videos, link)
      .then(popped, popped);
  }

  /** Nothing was shown: the list stays as it was, the card says so, the next tap tries again. */
  #playerUnavailable(tap: number, error: unknown): void {
    // A later tap is still waiting for its own answer.
    if (tap !== this.#taps || this.#waiting === null) return;
    const { match } = this.#waiting;
    this.#waiting = null;
    this.#deps.print(`Loading the player failed: ${errorText(error)}`);
    if (this.isDisposed) return;
    const failed: PlayRequest = { match, phase: 'failed' };
    this.setState({ playRequest: failed });
    this.#deps.setTimeout(() => {
      if (this.state.playRequest === failed) this.setState({ playRequest: null });
    }, PLAY_FAILURE_SHOWN_MS);
  }
}
