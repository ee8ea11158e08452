// Placeholder contract; the ad module's adapter fills this in.
export interface AdSdk {
  initialize(sdkKey: string): Promise<unknown>;
}
