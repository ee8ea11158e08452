import { AppLAds } from '@/ads/applovin_ads';
import { errorText, print } from '@/log';
import { fetchFeed, type FeedOutcome } from '@/models/feed';
import type { FootballMatch } from '@/models/models';
import { pushForResult, type PushingNavigation } from '@/navigation';
import { connectivity, type Connectivity, type ConnectivityResult } from '@/platform/connectivity';
import { systemChrome, type SystemChrome } from '@/platform/systemChrome';
import { urlLauncher, type UrlLauncher } from '@/platform/urlLauncher';
import { settings } from '@/settings';

import { ScreenState } from '@/state/ScreenState';

import { TabController } from './TabController';

export interface HomePageDeps {
  connectivity: Connectivity;
  urlLauncher: UrlLauncher;
  systemChrome: SystemChrome;
  ads: Pick<typeof AppLAds, 'initializeInterstitialAds' | 'showInterstitial'>;
  /** One GET of the highlights feed, its outcome already parsed. Never rejects. */
  loadFeed: () => Promise<FeedOutcome>;
  push: (navigation: PushingNavigation, embedHtml: string) => Promise<void>;
  print: (line: string) => void;
  setTimeout: (fn: () => void, ms: number) => unknown;
  privacyPolicyUrl: string;
  storeApplicationId: string;
}

export const defaultHomePageDeps = (): HomePageDeps => ({
  connectivity,
  urlLauncher,
  systemChrome,
  ads: AppLAds,
  loadFeed: () => fetchFeed(settings.highlightsFeedUrl),
  push: (navigation, embedHtml) => pushForResult(navigation, 'Player', { embedHtml }),
  print,
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  privacyPolicyUrl: settings.privacyPolicyUrl,
  storeApplicationId: settings.storeApplicationId,
});

interface HomePageFields {
  matches: readonly FootballMatch[];
  isLoading: boolean;
  isConnected: boolean;
}

/** The launcher refused the address; prints as the runtime prints an exception. */
export class LaunchException extends Error {
  override toString(): string {
    return 'Exception: ' + this.message;
  }
}

const URI_SCHEME = /^[a-zA-Z][a-zA-Z0-9+.-]*:\S*$/;

/** The home screen's state: the match list, the loading and connectivity flags, the tabs. */
export class HomePageState extends ScreenState<HomePageFields> implements HomePageFields {
  private _tabControllerField: TabController | null = null;
  matches: readonly FootballMatch[] = [];
  isLoading = true;
  isConnected = true;

  private readonly deps: HomePageDeps;
  private mounted = false;
  // Each fetch takes the next number; only the newest one applies its outcome.
  private fetchGeneration = 0;

  constructor(deps: Partial<HomePageDeps> = {}) {
    super();
    this.deps = { ...defaultHomePageDeps(), ...deps };
  }

  get _tabController(): TabController {
    if (this._tabControllerField === null) {
      throw new Error('The tab controller is created when the home screen is first inserted.');
    }
    return this._tabControllerField;
  }

  // -- lifecycle ------------------------------------------------------------------------

  initState(): void {
    if (this.mounted || this.disposed) return;
    this.mounted = true;
    this._initializeApp();
    this.deps.ads.initializeInterstitialAds();
    // The first build follows at once, with the initial values and the new tab controller.
    this.setState({});
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.mounted = false;
    this._tabControllerField?.dispose();
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  _initializeApp(): void {
    this._tabControllerField = new TabController(2, 0, { setTimeout: this.deps.setTimeout });
    this._tabControllerField.addListener(this._handleTabChange);
    this._setupConnectivity();
    void this.checkConnectivityAndFetchData();
  }

  _setupConnectivity(): void {
    // Stays open for the life of the process; after disposal the handler changes nothing.
    this.deps.connectivity.onConnectivityChanged(this._handleConnectivityChange);
  }

  // -- connectivity and feed -----------------------------------------------------------------

  async checkConnectivityAndFetchData(): Promise<void> {
    let result: ConnectivityResult;
    try {
      result = await this.deps.connectivity.checkConnectivity();
    } catch (error) {
      // The query itself failed: say so and end the loading state, so the empty state with
      // its button offers another attempt instead of a spinner that never ends.
      this.deps.print('Error checking connectivity: ' + errorText(error));
      this.setState({ isLoading: false });
      return;
    }
    if (this.disposed) return;
    const isConnected = result !== 'none';
    this.setState({ isConnected });
    if (isConnected) {
      void this.fetchMatches();
    } else {
      this.setState({ isLoading: false });
    }
  }

  _handleConnectivityChange = (result: ConnectivityResult): void => {
    if (this.disposed) return;
    const isConnected = result !== 'none';
    this.setState({ isConnected });
    if (isConnected && this.matches.length === 0) void this.fetchMatches();
  };

  async fetchMatches(): Promise<void> {
    const generation = ++this.fetchGeneration;
    const outcome = await this.deps.loadFeed();
    if (outcome.kind === 'failure') {
      this.deps.print('Error fetching matches: ' + errorText(outcome.error));
    }
    // An overtaken fetch leaves the list and the loading state to the newer one.
    if (this.disposed || generation !== this.fetchGeneration) return;
    if (outcome.kind === 'matches') {
      this.setState({ matches: outcome.matches, isLoading: false });
    } else {
      this.setState({ isLoading: false });
    }
  }

  async _refreshData(): Promise<void> {
    this.setState({ isLoading: true });
    await this.checkConnectivityAndFetchData();
  }

  // -- tabs, links, playing ----------------------------------------------------------------

  _handleTabChange = (): void => {
    if (this._tabControllerField?.index === 1) void this.deps.ads.showInterstitial();
  };

  async _launchUrl(address: string): Promise<void> {
    try {
      if (!URI_SCHEME.test(address)) throw new Error(`Invalid URI: ${address}`);
      const launched = await this.deps.urlLauncher.launchUrl(address);
      if (!launched) throw new LaunchException('Could not launch ' + address);
    } catch (error) {
      this.deps.print('Error launching URL: ' + errorText(error));
    }
  }

  launchPrivacyPolicy = (): void => {
    void this._launchUrl(this.deps.privacyPolicyUrl);
  };

  launchStoreListing = (): void => {
    void this._launchUrl('market://details?id=' + this.deps.storeApplicationId);
  };

  /** Plays the match's first video on the full-screen player; back in portrait afterwards. */
  _playVideo(navigation: PushingNavigation, match: FootballMatch): void {
    const first = match.videos[0];
    if (first === undefined) return;
    void this.deps.systemChrome.setPreferredOrientations(['landscapeLeft', 'landscapeRight']);
    void this.deps.push(navigation, first.embed).then(() => {
      void this.deps.systemChrome.setPreferredOrientations(['portraitUp']);
      void this.deps.ads.showInterstitial();
    });
  }
}
