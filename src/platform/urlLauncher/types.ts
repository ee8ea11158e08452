export interface UrlLauncher {
  /** Hands the address to the platform's default handler; answers whether it could. */
  launchUrl(uri: string): Promise<boolean>;
}
